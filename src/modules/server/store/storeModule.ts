// The persistent key/value store: the neighbour list kept across restarts, and the remote
// "store_check", "store_get" and "store_delete" commands.

import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  from,
  map,
  mergeMap,
  type Observable,
  of,
  switchMap,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  type ModuleParts,
  ofAction,
  Platform,
  type RootState,
  selectPlatform,
} from "../../../core/index";
import { failureText } from "../common/failures";

/** The keys of the store; only "neighbours" is read and written. */
export const StoreKey = {
  NEIGHBOURS: "neighbours",
  MODEL_NAME: "modelName",
  FIRMWARE_VERSION: "firmwareVersion",
  OS_VERSION: "OSVersion",
  SDK_VERSION: "sdkVersion",
} as const;
export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

const WITHOUT_STORE: readonly string[] = [Platform.ORSAY, Platform.WEB];
const hasStore = (state: RootState) => !WITHOUT_STORE.includes(selectPlatform(state) ?? "");

const keyed = (key: unknown, error: unknown) => `${String(key)} | ${failureText(error)}`;

/** Runs tasks one at a time in the order they were handed in, whatever the outcome of the one before. */
function serialRunner() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** Reads the stored neighbour list once the settings are loaded (or failed to load). */
export const storeLoadEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.settingsLoadSuccess, Actions.settingsLoadFailure),
    switchMap((): Observable<AnyAction> => {
      if (!hasStore(state$.value)) return EMPTY;
      return defer(() => device.store.get(StoreKey.NEIGHBOURS)).pipe(
        map((text) =>
          Actions.storeLoadSuccess({
            neighbours: text === null || text === undefined ? null : JSON.parse(text),
          }),
        ),
        catchError((error) => of(Actions.storeLoadFailure(failureText(error)))),
      );
    }),
  );

/** Lists a folder of the store; a newer request abandons the one in progress. */
export const storeCheckEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.storeCheck),
    switchMap((action) =>
      defer(() => device.store.check(action.payload)).pipe(
        map((names) => Actions.storeCheckSuccess(names)),
        // Without a folder the root was listed: its name is empty.
        catchError((error) => of(Actions.storeCheckFailure(keyed(action.payload ?? "", error)))),
      ),
    ),
  );

/** Reads keys one at a time, in order of arrival. */
export const storeGetEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.storeGet),
    concatMap((action) =>
      defer(() => device.store.get(action.payload)).pipe(
        map((text) => Actions.storeGetSuccess(text ?? null)),
        catchError((error) => of(Actions.storeGetFailure(keyed(action.payload, error)))),
      ),
    ),
  );

/** At each login, keeps the neighbour list of the answer, or deletes the stored one when it has none. */
export const storeNeighboursEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.authLoginSuccess),
    mergeMap((): Observable<AnyAction> => {
      const state = state$.value;
      if (!hasStore(state)) return EMPTY;
      const neighbours = state.global?.neighbours ?? null;
      return of(
        neighbours === null
          ? Actions.storeDelete(StoreKey.NEIGHBOURS)
          : Actions.storeSet(StoreKey.NEIGHBOURS, JSON.stringify(neighbours)),
      );
    }),
  );

/**
 * The key/value store module. Writes and deletes share one queue, so that a delete is never
 * overtaken by a set that came before it (nor a set by an earlier delete).
 */
export function storeModule(): ModuleParts {
  const write = serialRunner();

  const storeSetEpic: Epic = (action$, _state$, { device }) =>
    action$.pipe(
      ofAction(Actions.storeSet),
      mergeMap((action) => {
        const { path, value } = action.payload;
        return from(write(() => device.store.set(path, value))).pipe(
          map(() => Actions.storeSetSuccess(path)),
          catchError((error) => of(Actions.storeSetFailure(keyed(path, error)))),
        );
      }),
    );

  const storeDeleteEpic: Epic = (action$, _state$, { device }) =>
    action$.pipe(
      ofAction(Actions.storeDelete),
      mergeMap((action) =>
        from(write(() => device.store.delete(action.payload))).pipe(
          map(() => Actions.storeDeleteSuccess(action.payload)),
          catchError((error) => of(Actions.storeDeleteFailure(keyed(action.payload, error)))),
        ),
      ),
    );

  return {
    epics: [storeLoadEpic, storeCheckEpic, storeGetEpic, storeSetEpic, storeDeleteEpic, storeNeighboursEpic],
  };
}

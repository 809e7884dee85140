import type { Reducer } from "redux";
import { ignoreElements, tap } from "rxjs";
import type { AnyAction } from "../../src/core/actions/create";
import { configureStore } from "../../src/core/store/configureStore";
import type { ModuleFactory, RootState } from "../../src/core/store/types";

/** Replaces a whole slice of the test store. */
export const setSlice = (key: string, value: unknown): AnyAction => ({
  type: "TEST/SET_SLICE",
  payload: { key, value },
});

/** Slices whose value a test sets directly with `setSlice`. */
export function settableSlices(initial: Record<string, unknown>): ModuleFactory {
  const reducers: Record<string, Reducer> = {};
  for (const [key, start] of Object.entries(initial)) {
    reducers[key] = (state = start, action: AnyAction) => {
      const p = action.payload as { key?: string; value?: unknown } | undefined;
      return action.type === "TEST/SET_SLICE" && p?.key === key ? p.value : state;
    };
  }
  return () => ({ reducers });
}

/** Builds a store of the given modules plus one epic that records every action it sees. */
export async function recordingStore(
  modules: ModuleFactory[],
  initial: Record<string, unknown>,
  options: { initActions?: AnyAction[] } = {},
) {
  const seen: AnyAction[] = [];
  const recorder: ModuleFactory = () => ({
    epics: [
      (action$) =>
        action$.pipe(
          tap((a) => seen.push(a)),
          ignoreElements(),
        ),
    ],
  });
  const store = await configureStore({
    platform: ((initial.info as RootState["info"] | undefined)?.platform ?? "android") as never,
    modules: [...modules, settableSlices(initial), recorder],
    initActions: options.initActions,
  });
  // The preloaded info slice (and any other) takes the test's value only by an action.
  for (const [key, value] of Object.entries(initial)) store.dispatch(setSlice(key, value));
  await settle();
  const types = () => seen.map((a) => a.type);
  return { store, seen, types };
}

/** Lets the deliveries of actions emitted outside a store task (held to the end of the run) happen. */
export const settle = () => Promise.resolve();

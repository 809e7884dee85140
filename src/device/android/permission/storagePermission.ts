// Storage permission: the `storage` slice and the request for the two storage permissions
// that the device's files need. The request is one of the init actions of the Android store.

import { catchError, defer, from, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  type IStorage,
  type ModuleParts,
  ofAction,
} from "../../../core/index";
import { NativeModules, StoragePermission } from "../../../native/index";

/** The first value of the `storage` slice: nothing granted, nothing asked. */
export const IStorageInitial: IStorage = Object.freeze({ granted: false, pending: false }) as IStorage;

/** The permissions asked for, in one request. */
export const STORAGE_PERMISSIONS: readonly string[] = [
  StoragePermission.READ_EXTERNAL_STORAGE,
  StoragePermission.WRITE_EXTERNAL_STORAGE,
];

/** The reducer of the `storage` slice. */
export function storageReducer(state: IStorage = IStorageInitial, action: AnyAction): IStorage {
  if (Actions.storagePermRequest.match(action)) return { ...state, pending: true };
  if (Actions.storagePermRequestSuccess.match(action)) return { pending: false, granted: true };
  if (Actions.storagePermRequestFailure.match(action)) return { pending: false, granted: false };
  return state;
}

/** True when the platform answered "granted" for every permission asked. */
async function requestStoragePermissions(): Promise<boolean> {
  const answers = await NativeModules.permissions.requestMultiple([...STORAGE_PERMISSIONS]);
  return STORAGE_PERMISSIONS.every((permission) => answers?.[permission] === "granted");
}

/**
 * At every `storagePermRequest` (a newer one replaces one under way): success when both
 * permissions are granted, else a failure with an empty message; a request the platform
 * cannot make counts as denied. A grant after a denial marks the denial's code fixed, so the
 * code leaves the status reports.
 */
export const storagePermissionEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.storagePermRequest),
    switchMap(
      (): Observable<AnyAction> =>
        defer(requestStoragePermissions).pipe(
          catchError(() => of(false)),
          switchMap((granted) => {
            if (!granted) return of(Actions.storagePermRequestFailure(""));
            const code = ErrorCodes.STORAGE.PERM_REQUEST;
            const wasDenied = state$.value.errors?.current?.includes(code) === true;
            return from(
              wasDenied
                ? [Actions.storagePermRequestSuccess(), Actions.errorsFixed(code)]
                : [Actions.storagePermRequestSuccess()],
            );
          }),
        ),
    ),
  );

/** The module factory of the storage permission: the `storage` slice and one epic. */
export function storagePermissionModule(): ModuleParts {
  return { reducers: { storage: storageReducer }, epics: [storagePermissionEpic] };
}

// Keeps `info.freeSpace` current.

import { catchError, defer, map, of, switchMap } from "rxjs";
import { Actions, type AnyAction, type Epic, errorMessage, ofAction } from "../../../core/index";

/** Whatever may have changed the free storage: start-up, a request, downloads and clean-ups. */
const FREE_SPACE_TRIGGERS = [
  Actions.deviceGetFreeSpace,
  Actions.init,
  Actions.downloadTrackSuccess,
  Actions.downloadStepMakeSpaceSuccess,
  Actions.cleanUpSuccess,
  Actions.cleanUpDownloadSuccess,
  Actions.deviceUpgradeFirmwareDownloadSuccess,
  Actions.deviceUpgradeFirmwareCleanUpSuccess,
];

/** Asks the device for its free storage; a newer trigger drops the question in flight. */
export const deviceGetFreeSpaceEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction<AnyAction>(...FREE_SPACE_TRIGGERS),
    switchMap(() =>
      defer(() => device.getFreeStorageSpace()).pipe(
        map((bytes): AnyAction => Actions.deviceGetFreeSpaceSuccess(bytes)),
        catchError((error) => of(Actions.deviceGetFreeSpaceFailure(errorMessage(error)))),
      ),
    ),
  );

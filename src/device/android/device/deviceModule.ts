// The Android answers to the device requests: display on and off as the black layer, the
// players' volume, the time zone, the app package, the update of the app's code and
// wake-on-LAN.

import { catchError, defer, map, mergeMap, of, switchMap } from "rxjs";
import { Actions, type AnyAction, type Epic, type ModuleParts, ofAction } from "../../../core/index";
import { downloadApp } from "../downloads/transfer";
import { getTimeZone } from "../status/status";
import { upgradeApp } from "./upgradeApp";
import { wake } from "./wake";

/** The device operations that the epics run. */
export interface AndroidDeviceOperations {
  getTimeZone(): Promise<string>;
  downloadApp(): Promise<void>;
  upgradeApp(): Promise<void>;
  wake(macAddress: string): Promise<void>;
}

const deviceOperations: AndroidDeviceOperations = {
  getTimeZone,
  downloadApp: () => downloadApp(),
  upgradeApp,
  wake,
};

type Matcher<A> = { type: string; match(action: unknown): action is A };

/**
 * Answers each request with the operation's outcome: its result becomes the success, its
 * error's text form the failure. A newer request replaces the wait for an older one (whose
 * operation is not stopped).
 */
function latestOutcome<A extends AnyAction, T>(
  request: Matcher<A>,
  run: (action: A) => Promise<T>,
  success: (result: T) => AnyAction,
  failure: (message: string) => AnyAction,
): Epic {
  return (action$) =>
    action$.pipe(
      ofAction(request),
      switchMap((action) =>
        defer(() => run(action)).pipe(
          map(success),
          catchError((error) => of(failure(String(error)))),
        ),
      ),
    );
}

/** The seven epics, in their order. */
export function createAndroidDeviceEpics(operations: AndroidDeviceOperations = deviceOperations): Epic[] {
  const displayOnEpic: Epic = (action$) =>
    action$.pipe(
      ofAction(Actions.deviceDisplayOn),
      mergeMap((action) =>
        of(Actions.hideBlackScreen(), Actions.deviceDisplayOnSuccess({ force: action.payload?.force })),
      ),
    );

  const displayOffEpic: Epic = (action$) =>
    action$.pipe(
      ofAction(Actions.deviceDisplayOff),
      mergeMap((action) =>
        of(Actions.showBlackScreen(), Actions.deviceDisplayOffSuccess({ force: action.payload?.force })),
      ),
    );

  // Nothing is clamped or checked: the players take the value as it stands.
  const setVolumeEpic: Epic = (action$) =>
    action$.pipe(
      ofAction(Actions.deviceSetVolume),
      map((action) => Actions.deviceSetCurrentVolume(action.payload?.value)),
    );

  const getTimeZoneEpic = latestOutcome(
    Actions.deviceGetTimeZone,
    () => operations.getTimeZone(),
    (zone) => Actions.deviceGetTimeZoneSuccess(zone),
    (message) => Actions.deviceGetTimeZoneFailure(message),
  );

  const downloadAppEpic = latestOutcome(
    Actions.deviceDownloadApp,
    () => operations.downloadApp(),
    () => Actions.deviceDownloadAppSuccess(),
    (message) => Actions.deviceDownloadAppFailure(message),
  );

  const upgradeAppEpic = latestOutcome(
    Actions.deviceUpgradeApp,
    () => operations.upgradeApp(),
    () => Actions.deviceUpgradeAppSuccess(),
    (message) => Actions.deviceUpgradeAppFailure(message),
  );

  const wakeOnLanEpic = latestOutcome(
    Actions.deviceWakeOnLanWake,
    (action) => operations.wake(action.payload),
    () => Actions.deviceWakeOnLanWakeSuccess(),
    (message) => Actions.deviceWakeOnLanWakeFailure(message),
  );

  return [
    displayOnEpic,
    displayOffEpic,
    setVolumeEpic,
    getTimeZoneEpic,
    downloadAppEpic,
    upgradeAppEpic,
    wakeOnLanEpic,
  ];
}

/** The module factory of the Android device requests: seven epics, no slice, no middleware. */
export function androidDeviceModule(): ModuleParts {
  return { epics: createAndroidDeviceEpics() };
}

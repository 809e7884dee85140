// The players' volume: set to the expected volume whenever that may have changed, silenced
// while the display is off.

import { catchError, defer, EMPTY, filter, map, mergeMap, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  LogSeverity,
  ofAction,
  Platform,
  type RootState,
  safeText,
  selectPlatform,
} from "../../../core/index";
import { getExpectedVolume } from "../../settings/index";

/** Whatever may change the expected volume. */
const NORMALIZE_TRIGGERS = [
  Actions.deviceNormalizeVolume,
  Actions.settingsNew,
  Actions.setActivePlaylist,
  Actions.playerReset,
];

export const NTP_REQUIRED_MESSAGE = "Ignoring | doNotPlayWithoutNtp is enabled";

function ignoresMute(action: AnyAction): boolean {
  if (!Actions.deviceNormalizeVolume.match(action)) return false;
  return (action.payload as { ignoreMute?: unknown } | undefined)?.ignoreMute === true;
}

/**
 * Sets the players' volume to the expected one. Android takes it at once; elsewhere the device
 * is asked first and only a differing volume is set (a failed question sets it all the same).
 * The web build has no volume of its own. With `ignoreMute` the volume ignores a scheduled
 * mute or display off and is forced past the action skipper.
 */
export const deviceNormalizeVolumeEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction<AnyAction>(...NORMALIZE_TRIGGERS),
    filter(() => selectPlatform(state$.value) !== Platform.WEB),
    switchMap((action): Observable<AnyAction> => {
      const state = state$.value;
      if (state.settings?.doNotPlayWithoutNtp === true) {
        return of(
          Actions.deviceNormalizeVolumeFailure(
            NTP_REQUIRED_MESSAGE,
            ErrorCodes.DEVICE.NORMALIZE_VOLUME,
            LogSeverity.INFO,
          ),
        );
      }
      const ignoreMute = ignoresMute(action);
      const expected = getExpectedVolume(state, { ignoreMute });
      const setVolume = () => Actions.deviceSetVolume(expected, { force: ignoreMute });
      if (selectPlatform(state) === Platform.ANDROID) return of(setVolume());
      return defer(() => device.getVolume()).pipe(
        mergeMap((current) => (current == null || current === expected ? EMPTY : of(setVolume()))),
        catchError((error) => of(Actions.deviceNormalizeVolumeFailure(safeText(error)), setVolume())),
      );
    }),
  );

/** On the desktop build the request itself counts: it has no success to wait for. */
function isDisplayTrigger(
  state: RootState,
  action: AnyAction,
  request: { type: string },
  success: { type: string },
): boolean {
  const wanted = selectPlatform(state) === Platform.ELECTRON ? request : success;
  return action.type === wanted.type;
}

function forceOf(action: AnyAction): boolean | undefined {
  return (action.payload as { force?: boolean } | undefined)?.force;
}

/** A display switched on brings the expected volume back; a forced one ignores a scheduled mute. */
export const deviceDisplayOnVolumeEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.deviceDisplayOn, Actions.deviceDisplayOnSuccess),
    filter((action) =>
      isDisplayTrigger(state$.value, action, Actions.deviceDisplayOn, Actions.deviceDisplayOnSuccess),
    ),
    map((action) => Actions.deviceNormalizeVolume({ ignoreMute: forceOf(action) })),
  );

/** A display switched off silences the players, with the request's `force`. */
export const deviceDisplayOffVolumeEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.deviceDisplayOff, Actions.deviceDisplayOffSuccess),
    filter((action) =>
      isDisplayTrigger(state$.value, action, Actions.deviceDisplayOff, Actions.deviceDisplayOffSuccess),
    ),
    map((action) => Actions.deviceSetVolume(0, { force: forceOf(action) })),
  );

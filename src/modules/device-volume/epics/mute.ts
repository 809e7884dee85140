// Mute on and mute off through the device; the players' volume follows.

import { catchError, defer, mergeMap, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ofAction,
  type RootState,
  safeText,
  selectPlatform,
} from "../../../core/index";
import { hasNoOwnMute, NO_OP } from "./common";

interface MuteRequest {
  request: typeof Actions.deviceMuteOn | typeof Actions.deviceMuteOff;
  call: () => Promise<void>;
  success: (answer?: string) => AnyAction;
  failure: (message: string) => AnyAction;
  /** What follows a success, with the request's `force`. */
  followUp: (force: boolean | undefined) => AnyAction;
}

/** Calls the device for each request; a newer request drops the answer of one in flight. */
function handleMute(
  action$: Observable<AnyAction>,
  state: () => RootState,
  { request, call, success, failure, followUp }: MuteRequest,
): Observable<AnyAction> {
  return action$.pipe(
    ofAction(request),
    switchMap((action) =>
      defer(call).pipe(
        mergeMap(() =>
          of(
            success(hasNoOwnMute(selectPlatform(state())) ? NO_OP : undefined),
            followUp(action.payload?.force),
          ),
        ),
        catchError((error) => of(failure(safeText(error)))),
      ),
    ),
  );
}

/** Mutes the device, then silences the players with the request's `force`. */
export const deviceMuteOnEpic: Epic = (action$, state$, { device }) =>
  handleMute(action$, () => state$.value, {
    request: Actions.deviceMuteOn,
    call: () => device.muteOn(),
    success: Actions.deviceMuteOnSuccess,
    failure: Actions.deviceMuteOnFailure,
    followUp: (force) => Actions.deviceSetVolume(0, { force }),
  });

/** Unmutes the device, then asks for the expected volume; a forced request ignores a scheduled mute. */
export const deviceMuteOffEpic: Epic = (action$, state$, { device }) =>
  handleMute(action$, () => state$.value, {
    request: Actions.deviceMuteOff,
    call: () => device.muteOff(),
    success: Actions.deviceMuteOffSuccess,
    failure: Actions.deviceMuteOffFailure,
    followUp: (force) => Actions.deviceNormalizeVolume({ ignoreMute: force }),
  });

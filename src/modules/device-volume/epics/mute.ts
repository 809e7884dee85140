// Mute on and mute off through the device; the players' volume follows.

import { catchError, defer, mergeMap, type Observable, of, switchMap } from "rxjs";
import { Actions, type AnyAction, type Epic, ofAction, selectPlatform } from "../../../core/index";
import { fullText, hasNoOwnMute, NO_OP } from "./common";

/** Mutes the device, then silences the players with the request's `force`. */
export const deviceMuteOnEpic: Epic = (action$, state$, device) =>
  action$.pipe(
    ofAction(Actions.deviceMuteOn),
    switchMap((action) => {
      const force = action.payload?.force;
      return defer(() => device.muteOn()).pipe(
        mergeMap(
          (): Observable<AnyAction> =>
            of(
              Actions.deviceMuteOnSuccess(hasNoOwnMute(selectPlatform(state$.value)) ? NO_OP : undefined),
              Actions.deviceSetVolume(0, { force }),
            ),
        ),
        catchError((error) => of(Actions.deviceMuteOnFailure(fullText(error)))),
      );
    }),
  );

/** Unmutes the device, then brings the players to the expected volume; a forced one ignores a scheduled mute. */
export const deviceMuteOffEpic: Epic = (action$, state$, device) =>
  action$.pipe(
    ofAction(Actions.deviceMuteOff),
    switchMap((action) => {
      const force = action.payload?.force;
      return defer(() => device.muteOff()).pipe(
        mergeMap(
          (): Observable<AnyAction> =>
            of(
              Actions.deviceMuteOffSuccess(hasNoOwnMute(selectPlatform(state$.value)) ? NO_OP : undefined),
              Actions.deviceNormalizeVolume({ ignoreMute: force }),
            ),
        ),
        catchError((error) => of(Actions.deviceMuteOffFailure(fullText(error)))),
      );
    }),
  );

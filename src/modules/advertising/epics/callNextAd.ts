// Schedules the next-ad request shortly before the playing track ends.

import { EMPTY, filter, map, merge, type Observable, switchMap, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  isAdvertisingPlaylist,
  isValidSlave,
  ofAction,
  type RootState,
} from "../../../core/index";

/** How long before the track's end the request goes. */
export const REQUEST_BEFORE_END_MS = 7000;
/** The longest wait after a trigger. */
export const REQUEST_WAIT_MS = 3000;

/** Whether a trigger may schedule a request, in the order of the rules. */
function passes(state: RootState, action: AnyAction): boolean {
  // A slave receives its ads from the master.
  if (isValidSlave(state)) return false;
  if (!state.advertising?.callNextAd) return false;
  const active = state.player?.activePlaylist;
  if (!active || !isAdvertisingPlaylist(active.playlist)) return false;
  if (!state.player.playing) return false;
  if (Actions.playerUpdateTrackDurationSuccess.match(action)) {
    const update = action.payload as { trackId?: unknown };
    return update.trackId === state.player.playingTrack?.id;
  }
  return true;
}

/** The wait before the request: 3 s, or until 7 s before the track's end when that is sooner. */
export function nextAdWaitMs(duration: number, position: number): number {
  const remaining = Math.max(0, duration - position);
  return Math.max(0, Math.min(REQUEST_WAIT_MS, remaining - REQUEST_BEFORE_END_MS));
}

export const advCallNextAdEpic: Epic = (action$, state$) =>
  merge(
    action$.pipe(
      ofAction<AnyAction>(
        Actions.advEnableNextCall,
        Actions.setPlayingTrack,
        Actions.playerUpdateTrackDurationSuccess,
      ),
      filter((action) => passes(state$.value, action)),
      map((): number | null => {
        const { playingTrack, position } = state$.value.player;
        if (!playingTrack) return null;
        return nextAdWaitMs(Number(playingTrack.duration) || 0, Number(position) || 0);
      }),
    ),
    action$.pipe(
      ofAction<AnyAction>(
        Actions.advDisableNextCall,
        Actions.playerFreeze,
        Actions.playerUnmounted,
        Actions.syncWebrtcAcceptSuccess,
        Actions.syncWebsocketServerConnectSuccess,
      ),
      map(() => null),
    ),
  ).pipe(
    switchMap(
      (wait): Observable<AnyAction> =>
        wait === null ? EMPTY : timer(wait).pipe(map(() => Actions.advGetNextAd())),
    ),
  );

// The slave's time-out: a slave of the WebRTC method that hears nothing from its master for
// longer than the rest of its track plus an allowance gives the master up.

import {
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  startWith,
  switchMap,
  take,
  takeUntil,
  timer,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  isValidSlave,
  ofAction,
  type RootState,
} from "../../../core/index";
import { isMethodWebRTC } from "../types";

/**
 * The allowance is half of the remaining time, held between these two bounds. With 180 s left,
 * half is 90 s, cut to 60 s, so the wait is 240 s; with 40 s left, half is 20 s, raised to 30 s,
 * so the wait is 70 s.
 */
const MIN_ALLOWANCE_MS = 30_000;
const MAX_ALLOWANCE_MS = 60_000;

/** The time a slave waits for its master's next track: what is left of its own, and more. */
export function slaveTimeoutMs(durationMs: number, positionMs: number): number {
  // A position past the end, or the duration of 0 that the epic passes for an unknown one, gives 0
  // here, and the wait falls to the 30 s minimum.
  const remaining = Math.max(0, durationMs - positionMs);
  return remaining + Math.max(MIN_ALLOWANCE_MS, Math.min(remaining / 2, MAX_ALLOWANCE_MS));
}

/**
 * Decides whether a trigger starts or restarts the wait; the state must show a playing, valid
 * slave on the WebRTC method.
 */
function counts(action: AnyAction, state: RootState): boolean {
  const { player } = state;
  if (!isMethodWebRTC(state) || !isValidSlave(state) || !player.playing) return false;
  // A duration may arrive for a track other than the playing one, and that must not restart the
  // wait.
  if (Actions.playerUpdateTrackDurationSuccess.match(action)) {
    const { trackId } = action.payload as { trackId: unknown };
    return player.playingTrack !== null && trackId === player.playingTrack.id;
  }
  return true;
}

export const syncSlaveTimeoutEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(
      Actions.setPlayingTrack,
      Actions.playerPlaying,
      Actions.playerUpdateTrackDurationSuccess,
      Actions.playerInfoYoutubeVideo,
    ),
    filter((action) => counts(action, state$.value)),
    switchMap((): Observable<AnyAction> => {
      // Read once per trigger: later incoming track messages restart the timer with the same
      // allowance, and only a new trigger computes another.
      const { playingTrack, position } = state$.value.player;
      if (!playingTrack) return EMPTY;
      const allowance = slaveTimeoutMs(playingTrack.duration ?? 0, position);
      // What cancels a running wait without a disconnect.
      const ends$ = merge(
        action$.pipe(
          ofAction<AnyAction>(
            Actions.playerPause,
            Actions.playerUnmounted,
            Actions.syncWebrtcAcceptSuccess,
            Actions.syncWebsocketServerConnectSuccess,
          ),
        ),
        action$.pipe(
          ofAction(Actions.playerPaused),
          filter((paused) => {
            const track = paused.payload as { id: unknown } | undefined;
            const meta = paused.meta as { setTimestamp?: number } | undefined;
            // The id alone could match an earlier playing of the same track, so the timestamp has
            // to agree too.
            return track?.id === playingTrack.id && meta?.setTimestamp === playingTrack.setTimestamp;
          }),
        ),
      );
      // `startWith` arms the timer at once and each incoming track message rearms it. After one
      // disconnect `take(1)` completes the wait until the next trigger; `takeUntil` stands last so
      // that it also stops a pending timer.
      return action$.pipe(
        ofAction<AnyAction>(Actions.syncInPlayingTrackId, Actions.syncInPlayingTrackIndex),
        startWith(undefined),
        switchMap(() => timer(allowance)),
        take(1),
        map(() => Actions.syncWebrtcServerDisconnect("Sync timeout")),
        takeUntil(ends$),
      );
    }),
  );

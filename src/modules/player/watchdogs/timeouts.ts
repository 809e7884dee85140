// The time-out watchdogs of every platform: a track whose end does not come within its
// remaining time and a margin, a stream that stops reporting its position, and a video stuck at
// position 0 are skipped.

import {
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  scan,
  startWith,
  switchMap,
  take,
  takeUntil,
  timer,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  type Epic,
  isTrackAnyYoutubeVideo,
  isTrackForeverStream,
  isTrackStream,
  isValidSlave,
  MediaType,
  ofAction,
  type PlayingTrack,
  type RootState,
} from "../../../core/index";
import { selectPlayer, selectSettings } from "../epics/state";

/** Video position reports at 0 in a row after which a video counts as stuck. */
export const VIDEO_STUCK_REPORTS = 60;

/** The device becomes a synchronised slave: its master's tracks set the pace from then on. */
const BECOMES_SLAVE = [Actions.syncWebrtcAcceptSuccess, Actions.syncWebsocketServerConnectSuccess];

/**
 * The player stops playing the track (a stop, a reset, nothing left to play, or a cleared
 * track): a wait for that track must not skip whatever plays later.
 */
function endsPlay(action: AnyAction): boolean {
  if (Actions.setPlayingTrack.match(action)) return !action.payload;
  return (
    Actions.playerStop.match(action) ||
    Actions.playerReset.match(action) ||
    Actions.playerErrorNoPlayableTracks.match(action)
  );
}

/** The milliseconds the track lasts: its duration, or a video-site video's reported one. */
function trackDuration(track: PlayingTrack): number {
  const duration = track.duration ?? 0;
  const meta = track.meta;
  if (duration === 0 && isTrackAnyYoutubeVideo(meta) && meta?.isStream === false) return meta.duration ?? 0;
  return duration;
}

/**
 * How long to wait for the track's end from the position reached: the remaining time and a
 * margin of a tenth of it, at least 5 s and at most 30 s (a stream: at least 15 s, at most 35 s).
 */
export function trackEndLimit(track: PlayingTrack, position: number): number {
  const remaining = Math.max(0, trackDuration(track) - (Number(position) || 0));
  const [least, most] = isTrackStream(track) ? [15_000, 35_000] : [5000, 30_000];
  return remaining + Math.max(least, Math.min(remaining / 10, most));
}

/** The wait starts at once and again at each of the actions; it ends with one skip. */
function skipUnlessRenewed(renewals: Observable<unknown>, limit: number, message: string) {
  return renewals.pipe(
    startWith(null),
    switchMap(() => timer(limit)),
    take(1),
    map(() => Actions.playerSkipTrack(message)),
  );
}

const TRACK_END_TRIGGERS = [
  Actions.setPlayingTrack,
  Actions.playerPlaying,
  Actions.playerUpdateTrackDurationSuccess,
  Actions.playerInfoYoutubeVideo,
];

/** A trigger starts a new wait only on a device that paces itself and while a track plays. */
function startsTrackEndWait(action: AnyAction, state: RootState): boolean {
  if (isValidSlave(state)) return false;
  const player = selectPlayer(state);
  if (!player.playing) return false;
  if (Actions.playerUpdateTrackDurationSuccess.match(action)) {
    return player.playingTrack?.id === action.payload.trackId;
  }
  return true;
}

/**
 * Skips the playing track when its end does not come in time. Every track end within the
 * limit starts the limit anew (a track that ends without a next one, such as the last one of a
 * finished temporary playlist).
 */
export const trackEndTimeoutWatchdogEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(...TRACK_END_TRIGGERS),
    filter((action) => startsTrackEndWait(action, state$.value)),
    switchMap((): Observable<AnyAction> => {
      const state = state$.value;
      const { playingTrack: track, position } = selectPlayer(state);
      if (!track || isTrackForeverStream(track) || selectSettings(state).loop) return EMPTY;
      const pausedHere = (action: AnyAction) =>
        Actions.playerPaused.match(action) &&
        action.payload?.id === track.id &&
        action.meta?.setTimestamp === track.setTimestamp;
      const ends = action$.pipe(
        filter(
          (action) =>
            Actions.playerPause.match(action) ||
            pausedHere(action) ||
            Actions.playerUnmounted.match(action) ||
            BECOMES_SLAVE.some((creator) => creator.match(action)) ||
            endsPlay(action),
        ),
      );
      return skipUnlessRenewed(
        action$.pipe(ofAction(Actions.playerTrackEnd)),
        trackEndLimit(track, position),
        AppMessage.TRACK_END_TIMEOUT,
      ).pipe(takeUntil(ends));
    }),
  );

/** Skips a playing stream that reports no position for `streamTimeoutDurationSeconds`. */
export const streamTimeoutWatchdogEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.setPlayingTrack, Actions.playerPlaying),
    switchMap((): Observable<AnyAction> => {
      const state = state$.value;
      const track = selectPlayer(state).playingTrack;
      if (!track || !isTrackStream(track)) return EMPTY;
      const setting = Number(selectSettings(state).streamTimeoutDurationSeconds ?? 30);
      const seconds = Number.isFinite(setting) ? setting : 30;
      const ends = merge(
        action$.pipe(ofAction<AnyAction>(Actions.playerPause, Actions.playerUnmounted, ...BECOMES_SLAVE)),
        action$.pipe(filter(endsPlay)),
      );
      return skipUnlessRenewed(
        action$.pipe(ofAction(Actions.playerUpdatePosition)),
        seconds * 1000,
        AppMessage.STREAM_TIMEOUT,
      ).pipe(takeUntil(ends));
    }),
  );

/** Skips a video whose position reports stay at 0 sixty times in a row. */
export const videoStuckWatchdogEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.setPlayingTrack),
    switchMap((action): Observable<AnyAction> => {
      if (action.payload?.type !== MediaType.VIDEO) return EMPTY;
      return action$.pipe(
        ofAction(Actions.playerUpdatePosition),
        scan((count, update) => (update.payload === 0 ? count + 1 : 0), 0),
        filter((count) => count >= VIDEO_STUCK_REPORTS),
        take(1),
        map(() => Actions.playerSkipTrack(AppMessage.VIDEO_PLAYBACK_ERROR)),
      );
    }),
  );

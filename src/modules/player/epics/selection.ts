// Which playlist plays and when it starts: the player's first decision, play requests with
// their checks, temporary-playlist stack and graceful switch, and the start of a newly set
// playlist.

import { EMPTY, from, map, merge, mergeMap, type Observable, of, race, switchMap, take, timer } from "rxjs";
import {
  type ActionOf,
  Actions,
  type ActivePlaylist,
  type AnyAction,
  AppMessage,
  type Epic,
  ErrorCodes,
  getPlaylistOptions,
  getPlaylistOptionsString,
  getSeekedTrackIndex,
  getTrackIndex,
  isMainPlaylist,
  isPlayerMetadataAnyYoutubePlaylist,
  isPlaylistOriginAllowed,
  isTempPlaylist,
  isTrackAnyYoutubePlaylist,
  isTrackForeverStream,
  isTrackStream,
  Logger,
  Origin,
  ofAction,
  PlaylistDestination,
  type PlaylistOptions,
  type RootState,
  type ServerPlaylist,
} from "../../../core/index";
import type { PlayerSlice } from "../types";
import { findDownloadedPlaylist, selectPlayer, selectSettings } from "./state";

const { PLAYER, SETTINGS } = ErrorCodes;

/** The longest wait for the clock check before a dated playlist starts at power-up. */
export const TIME_SYNC_WAIT_MS = 2000;

/** The actions that release a waiting graceful switch. */
const RELEASES = [
  Actions.playerTrackEnd,
  Actions.playerSkipTrack,
  Actions.syncInPlayingTrackIndex,
  Actions.syncInPlayingTrackId,
];

type SetPlaylistAction = ActionOf<typeof Actions.setPlaylist>;

/** The player container came up: play what is set, or choose the main playlist. */
export const playerInitEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerInit),
    switchMap((): Observable<AnyAction> => {
      const state = state$.value;
      if (selectPlayer(state).activePlaylist) return of(Actions.playerPlay(), Actions.playerInitSuccess());
      const { activePlaylistId } = selectSettings(state);
      if (activePlaylistId === null || activePlaylistId === undefined) {
        return of(
          Actions.playerInitFailure(
            AppMessage.NO_ACTIVE_PLAYLIST_SETTING,
            PLAYER.INIT_NO_ACTIVE_PLAYLIST_SETTING,
          ),
        );
      }
      if (findDownloadedPlaylist(state, activePlaylistId)) {
        return of(
          Actions.setPlaylist(activePlaylistId, {
            origin: Origin.AUTOSTART,
            playlistOptions: getPlaylistOptions({ graceful: false }),
            init: true,
          }),
          Actions.playerInitSuccess(),
        );
      }
      Logger.error("playerInitEpic", AppMessage.NO_PLAYLIST, { errorCode: SETTINGS.CUSTOM.NO_PLAYLIST });
      // The outcome is watched before the fetch is asked for, so that no answer is missed.
      return merge(
        action$.pipe(
          ofAction<AnyAction>(
            Actions.updateActivePlaylistByIdFailure,
            Actions.setPlaylistFailure,
            Actions.setActivePlaylist,
          ),
          take(1),
          map(() => Actions.playerInitSuccess()),
        ),
        of(Actions.updateActivePlaylistById(activePlaylistId, { origin: Origin.AUTOSTART })),
      );
    }),
  );

/** The request's options, completed from the defaults in that very record when it has one. */
function completeOptions(requested: Partial<PlaylistOptions> | undefined | null): PlaylistOptions {
  if (!requested || typeof requested !== "object") return getPlaylistOptions();
  const complete = getPlaylistOptions(requested);
  for (const key of Object.keys(complete) as (keyof PlaylistOptions)[]) {
    if (requested[key] === undefined) (requested as Record<string, unknown>)[key] = complete[key];
  }
  return requested as PlaylistOptions;
}

/** The playlist as the player holds it: one without a destination plays as a "DEFAULT" one. */
function withDestination(playlist: ServerPlaylist): ServerPlaylist {
  if (playlist.destination) return playlist;
  Logger.warn("playerSetPlaylistEpic", `Playlist ${playlist.id} has no destination, using DEFAULT`);
  return { ...playlist, destination: PlaylistDestination.DEFAULT };
}

/**
 * Records in place where the interrupted active playlist resumes: after the playing track when
 * the new playlist waits for its end, else at the playing track itself, with the place inside
 * a video-site playlist track. An ad is not in the list: the place is the track before it.
 */
function recordResumePoint(player: PlayerSlice, active: ActivePlaylist, graceful: boolean): void {
  const list = active.playingTracks ?? [];
  let index = player.playingTrack ? getTrackIndex(list, player.playingTrack) : 0;
  if (index === -1) index = player.lastMainTrackIndex;
  active.options.startFrom = graceful ? index + 1 : index;
  if (graceful) return;
  const track = list[index];
  if (!track) {
    Logger.error("playerSetPlaylistEpic", "No track found");
    return;
  }
  const meta = player.meta;
  if (
    track.meta &&
    isTrackAnyYoutubePlaylist(track.meta) &&
    meta &&
    isPlayerMetadataAnyYoutubePlaylist(meta) &&
    meta.currentIndex !== null &&
    meta.currentIndex !== undefined &&
    meta.currentTime !== null &&
    meta.currentTime !== undefined
  ) {
    track.meta.startFrom = { index: meta.currentIndex, time: meta.currentTime, elapsedTime: player.position };
  }
}

/** What a temporary playlist puts on the stack: a waiting main playlist, or the active one. */
type StackPush = { kind: "waiting"; entry: ActivePlaylist } | { kind: "active" } | null;

function chooseStackPush(player: PlayerSlice, next: ActivePlaylist, stackIfActiveTemp: boolean): StackPush {
  if (!isTempPlaylist(next.options)) return null;
  const waiting = player.nextActivePlaylist;
  if (waiting && isMainPlaylist(waiting.options)) return { kind: "waiting", entry: waiting };
  const active = player.activePlaylist;
  if (active && (isMainPlaylist(active.options) || stackIfActiveTemp)) return { kind: "active" };
  return null;
}

/** The checks and final options of a play request, then the switch, at once or graceful. */
function playRequest(
  action: SetPlaylistAction,
  action$: Observable<AnyAction>,
  state$: { value: RootState },
) {
  const state = state$.value;
  const settings = selectSettings(state);
  const player = selectPlayer(state);
  const request = action.meta;
  const stored = findDownloadedPlaylist(state, action.payload.playlistId);
  if (!stored?.playlist) {
    return of(Actions.setPlaylistFailure(AppMessage.NO_PLAYLIST, PLAYER.SET_PLAYLIST_NO_PLAYLIST));
  }
  if (!isPlaylistOriginAllowed(request.origin, stored.playlist.settings)) {
    return of(
      Actions.setPlaylistFailure(AppMessage.ORIGIN_NOT_ALLOWED, PLAYER.SET_PLAYLIST_ORIGIN_NOT_ALLOWED),
    );
  }
  const options = completeOptions(request.playlistOptions);
  const next: ActivePlaylist = {
    playlist: withDestination(stored.playlist),
    playingTracks: stored.playingTracks ?? [],
    options,
  };
  if (isTempPlaylist(options) && !(options.repeatCount > 0)) {
    return of(
      Actions.setPlaylistFailure(AppMessage.INVALID_REPEAT_COUNT, PLAYER.SET_PLAYLIST_INVALID_REPEAT_COUNT),
    );
  }
  const playing = player.playingTrack;
  if (settings.disableGraceful || !player.activePlaylist || !playing || isTrackForeverStream(playing)) {
    options.graceful = false;
  }
  if (settings.seekToScheduledTime) {
    options.startFrom = getSeekedTrackIndex(next.playlist.startTimeMilliseconds ?? 0, next.playingTracks);
  }
  Logger.log("finalOptions", getPlaylistOptionsString(options, ["quick"]));

  const push = chooseStackPush(player, next, request.stackIfActiveTemp !== false);
  // Built when the switch happens, from the player as it then stands.
  const switchActions = (): AnyAction[] => {
    const actions: AnyAction[] = [];
    if (push?.kind === "waiting") actions.push(Actions.playerTempStackPush(push.entry));
    if (push?.kind === "active") {
      const now = selectPlayer(state$.value);
      const active = now.activePlaylist;
      if (active) {
        recordResumePoint(now, active, options.graceful);
        actions.push(Actions.playerTempStackPush(active));
      }
    }
    actions.push(Actions.setActivePlaylist(next, { init: request.init }));
    return actions;
  };

  if (!options.graceful) return from(switchActions());
  return merge(
    action$.pipe(
      ofAction<AnyAction>(...RELEASES),
      take(1),
      mergeMap(() => from([Actions.playerUnfreeze(), ...switchActions()])),
    ),
    of(Actions.playerFreeze(), Actions.playerNextActivePlaylist(next)),
  );
}

/** A request to play a stored playlist; a newer request cancels a waiting graceful switch. */
export const playerSetPlaylistEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.setPlaylist),
    switchMap((action) => playRequest(action, action$, state$)),
  );

/**
 * The first track of a newly set playlist is asked for after the configured delay, or at
 * power-up after the clock check when the playlist has dated tracks. A newer playlist drops
 * a waiting start, also when it may not start itself.
 */
export const playerSetActivePlaylistEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.setActivePlaylist),
    switchMap((action): Observable<AnyAction> => {
      const state = state$.value;
      const settings = selectSettings(state);
      const active = action.payload;
      const tracks = active.playingTracks ?? [];
      const play = () => Actions.playerPlay(active.options?.startFrom ?? 0);
      if (tracks.some((track) => isTrackStream(track)) && state.info?.displayOn === false) {
        Logger.warn("playerSetActivePlaylistEpic", AppMessage.CANT_PLAY_STREAM_WHEN_DISPLAY_OFF);
        return EMPTY;
      }
      const waitsForClock =
        action.meta.init &&
        tracks.some((track) => Boolean(track.dateFrom || track.dateTo)) &&
        Boolean(settings.requireTimeSync) &&
        !state.global?.isTimeSynchronized;
      if (waitsForClock) {
        return race(
          action$.pipe(
            ofAction<AnyAction>(Actions.checkTimeSyncSuccess, Actions.checkTimeSyncFailure),
            take(1),
          ),
          timer(TIME_SYNC_WAIT_MS),
        ).pipe(map(play));
      }
      const delay = settings.udp?.enabled ? settings.udp.delay : 0;
      return timer(delay).pipe(map(play));
    }),
  );

// Requests from outside the playlist: back to the main or the scheduled playlist, pause and
// resume, and the reshuffling of shuffled playlists.

import { EMPTY, map, mergeMap, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  type Epic,
  ErrorCodes,
  getActivePlayerActions,
  isLastPlayableTrack,
  Logger,
  Origin,
  ofAction,
} from "../../../core/index";
import { selectPlayer, selectSettings } from "./state";

const { PLAYER } = ErrorCodes;

/** Back to the main playlist, under any temporary ones; a reset when there is none. */
export const playerSyncToMainEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerSyncToMain),
    switchMap((action): Observable<AnyAction> => {
      const { activePlaylistId } = selectSettings(state$.value);
      if (activePlaylistId === null || activePlaylistId === undefined) {
        return of(Actions.playerReset(), Actions.playerSyncToMainSuccess());
      }
      const quick = (action.payload as { quick?: boolean } | undefined)?.quick ?? true;
      return of(
        Actions.updateActivePlaylistById(activePlaylistId, {
          origin: Origin.DEFAULT,
          playlistOptions: { quick, graceful: false },
        }),
      );
    }),
  );

/** Back to the playlist that the schedule's latest matched item names. */
export const playerSyncToScheduleEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerSyncToSchedule),
    mergeMap((): Observable<AnyAction> => {
      const { schedule } = selectSettings(state$.value);
      if (!schedule || schedule.length === 0) {
        return of(Actions.playerSyncToScheduleFailure(AppMessage.NO_SCHEDULE, PLAYER.SYNC_TO_SCHEDULE_EMPTY));
      }
      const request = getActivePlayerActions(schedule).find((action) =>
        Actions.updateActivePlaylistById.match(action),
      );
      return of(
        request ??
          Actions.playerSyncToScheduleFailure(
            "No main playlist in the schedule",
            PLAYER.SYNC_TO_SCHEDULE_NOT_SET,
          ),
      );
    }),
  );

/** Pause while playing; else resume the set track, or start play. */
export const playerTogglePlayEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerTogglePlay),
    map(() => {
      const player = selectPlayer(state$.value);
      if (player.playing) return Actions.playerPause();
      if (player.playingTrack) return Actions.playerPlaying(player.playingTrack);
      return Actions.playerPlay();
    }),
  );

/**
 * A shuffled playlist gets a new order when it is set, and again when its last playable track
 * starts, so that the next pass has a new order.
 */
export const playerShuffleTracksEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.setActivePlaylist, Actions.setPlayingTrack),
    switchMap((action): Observable<AnyAction> => {
      if (Actions.setActivePlaylist.match(action)) {
        return action.payload?.playlist?.shuffle ? of(Actions.shufflePlayingTracks()) : EMPTY;
      }
      const player = selectPlayer(state$.value);
      const active = player.activePlaylist;
      if (!active) {
        Logger.error("playerShuffleTracksEpic", AppMessage.NO_ACTIVE_PLAYLIST);
        return EMPTY;
      }
      if (
        active.playlist?.shuffle &&
        player.playingTrack &&
        isLastPlayableTrack(active.playingTracks, player.playingTrack)
      ) {
        return of(Actions.shufflePlayingTracks());
      }
      return EMPTY;
    }),
  );

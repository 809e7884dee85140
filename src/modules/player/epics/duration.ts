// A track duration that a player has measured, checked before it is written into the held
// and the stored track records.

import { type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  type Epic,
  ErrorCodes,
  MediaType,
  ofAction,
} from "../../../core/index";
import { findDownloadedPlaylist, selectPlayer } from "./state";

const { PLAYER } = ErrorCodes;

/** What a page says while a graceful switch waits for its end and it has no duration to wait out. */
export const PLAYLIST_CHANGE_WAITING = "Playlist change waiting";

/** A duration that can be waited out: a number of milliseconds, 0 or more. */
function isUsableDuration(duration: unknown): duration is number {
  return typeof duration === "number" && Number.isFinite(duration) && duration >= 0;
}

/**
 * Checks a measured duration. A template page may report 0: it then plays until the page ends
 * it, or, when it plays while a graceful switch waits, it is skipped so that the switch comes.
 * Any other track with 0, and any duration that is negative or no number at all, is refused:
 * the track keeps its duration.
 */
export const playerUpdateTrackDurationEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerUpdateTrackDuration),
    switchMap((action): Observable<AnyAction> => {
      const { playlistId, trackId, duration } = action.payload;
      const state = state$.value;
      const stored = findDownloadedPlaylist(state, playlistId);
      if (!stored) {
        return of(
          Actions.playerUpdateTrackDurationFailure(
            AppMessage.NO_PLAYLIST,
            PLAYER.UPDATE_TRACK_DURATION_NO_PLAYLIST,
          ),
        );
      }
      const refused = () =>
        Actions.playerUpdateTrackDurationFailure(
          `Duration can't be ${String(duration)}`,
          PLAYER.UPDATE_TRACK_DURATION_INVALID_DURATION,
        );
      if (!isUsableDuration(duration)) return of(refused());
      if (duration !== 0) return of(Actions.playerUpdateTrackDurationSuccess(playlistId, trackId, duration));
      const track = (stored.playingTracks ?? []).find((record) => record.id === trackId);
      if (track?.type !== MediaType.TEMPLATE) return of(refused());
      const player = selectPlayer(state);
      if (player.frozen && player.playingTrack?.id === trackId) {
        return of(Actions.playerSkipTrack(PLAYLIST_CHANGE_WAITING));
      }
      return of(Actions.playerUpdateTrackDurationSuccess(playlistId, trackId, 0));
    }),
  );

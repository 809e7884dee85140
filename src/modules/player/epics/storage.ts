// The player follows what happens to the stored playlists: ads downloaded into the active
// playlist, playlists and ads evicted to make space, and a full clean-up.

import { EMPTY, filter, map, mergeMap, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  DownloadType,
  type Epic,
  getNextPlayableTrack,
  Logger,
  ofAction,
  type RootState,
  type TrackId,
} from "../../../core/index";
import { sameId } from "../reducer/tracks";
import { noPlayableTracks } from "./advance";
import { findDownloadedPlaylist, selectPlayer } from "./state";

/** The stored copy of the active playlist when the identifier names it; logged when it is gone. */
function storedActiveCopy(state: RootState, playlistId: TrackId | null | undefined, label: string) {
  const active = selectPlayer(state).activePlaylist;
  if (!active || !sameId(active.playlist?.id, playlistId)) return null;
  const stored = findDownloadedPlaylist(state, active.playlist.id);
  if (!stored) {
    Logger.error(label, AppMessage.NO_PLAYLIST);
    return null;
  }
  return { active, stored };
}

/** Ads downloaded for the active playlist: it takes the stored list with the new ads merged in. */
export const playerUpdatePlayingTracksEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.downloadAdsSuccess),
    switchMap((action): Observable<AnyAction> => {
      const found = storedActiveCopy(
        state$.value,
        action.payload?.config?.playlist?.id,
        "playerUpdatePlayingTracksEpic",
      );
      return found ? of(Actions.setPlayingTracks(found.stored.playingTracks)) : EMPTY;
    }),
  );

/** A playlist download made its space by deleting the active playlist: nothing is left to play. */
export const playerOnMakeSpacePlaylistEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.downloadStepMakeSpaceSuccess),
    filter((action) => action.payload?.type === DownloadType.PLAYLIST),
    filter((action) => {
      const active = selectPlayer(state$.value).activePlaylist;
      return Boolean(
        active && action.payload.deletedPlaylistIds?.some((id) => sameId(id, active.playlist?.id)),
      );
    }),
    map(() => Actions.playerReset()),
  );

/**
 * Ads evicted from the active playlist to make space: the playlist starts again from its
 * stored list, which has no ads left, at its first playable track. With no track left, or none
 * that may play now, it stops as a start of play would.
 */
export const playerOnMakeSpaceSuccessEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.downloadStepMakeSpaceSuccess),
    filter(({ payload }) => payload?.type === DownloadType.ADS || payload?.type === DownloadType.AD_FILES),
    switchMap((action): Observable<AnyAction> => {
      const found = storedActiveCopy(state$.value, action.payload.playlistId, "playerOnMakeSpaceSuccessEpic");
      if (!found) return EMPTY;
      const tracks = found.stored.playingTracks ?? [];
      const first = getNextPlayableTrack(tracks, 0, { loop: true, log: true });
      let start: AnyAction;
      if (first) start = Actions.setPlayingTrack(first);
      else if (tracks.length === 0) start = Actions.playerStop(AppMessage.NO_TRACKS);
      else start = noPlayableTracks({ ...found.active, playingTracks: tracks });
      return of(Actions.setPlayingTracks(tracks), start);
    }),
  );

/** A full clean-up has deleted every playlist: the player starts from nothing. */
export const playerFullCleanUpEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.cleanUpSuccess),
    filter((action) => Boolean(action.payload?.options?.full)),
    mergeMap(() => of(Actions.playerReset())),
  );

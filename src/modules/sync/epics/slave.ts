// The slave's epics: incoming synchronisation actions become player actions.

import { map, mergeMap, type Observable, of } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  ofAction,
  type PlayingTrack,
} from "../../../core/index";

const { SYNC } = ErrorCodes;

export const syncInTogglePlayEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.syncInTogglePlay),
    map(() => Actions.playerTogglePlay()),
  );

export const syncInStopEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.syncInStop),
    map(() => Actions.playerStop("Command")),
  );

/** The master's track by its position; only a whole number within the list names a track. */
export const syncInPlayingTrackIndexEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncInPlayingTrackIndex),
    map((action): AnyAction => {
      const { activePlaylist } = state$.value.player;
      if (!activePlaylist) {
        return Actions.syncInPlayingTrackIndexFailure(
          "No active playlist",
          SYNC.SYNC_IN_PLAYING_TRACK_INDEX_NO_ACTIVE_PLAYLIST,
        );
      }
      const index: unknown = action.payload;
      const tracks = activePlaylist.playingTracks;
      const track =
        typeof index === "number" && Number.isInteger(index) && index >= 0 && index < tracks.length
          ? tracks[index]
          : undefined;
      if (!track) {
        return Actions.syncInPlayingTrackIndexFailure(
          "Track not found",
          SYNC.SYNC_IN_PLAYING_TRACK_INDEX_NO_TRACK,
        );
      }
      return Actions.setPlayingTrack(track);
    }),
  );

/** The master's (ad) track by its identifier; a slave without it starts its first track. */
export const syncInPlayingTrackIdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.syncInPlayingTrackId),
    mergeMap((action): Observable<AnyAction> => {
      const { activePlaylist } = state$.value.player;
      if (!activePlaylist) {
        return of(
          Actions.syncInPlayingTrackIdFailure(
            "No active playlist",
            SYNC.SYNC_IN_PLAYING_TRACK_ID_NO_ACTIVE_PLAYLIST,
          ),
        );
      }
      const id = action.payload;
      const tracks = activePlaylist.playingTracks;
      const track = tracks.find((candidate) => candidate.id === id);
      if (track) return of(Actions.setPlayingTrack(track));
      const failure = Actions.syncInPlayingTrackIdFailure(
        `Track with id ${id} not found`,
        SYNC.SYNC_IN_PLAYING_TRACK_ID_NO_TRACK,
      );
      // An empty list gives no track: the player stops.
      return of(failure, Actions.setPlayingTrack(tracks[0] as PlayingTrack));
    }),
  );

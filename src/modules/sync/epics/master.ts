// The master's epics: its own playback events become outgoing synchronisation actions, while
// it has someone to lead.

import { filter, map } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  isValidMaster,
  ofAction,
  type PlayingTrack,
  type RootState,
  type ServerAd,
} from "../../../core/index";

const { SYNC } = ErrorCodes;

/** The position of the first track with the same identifier in the list, -1 when none. */
export function trackIndexOf(tracks: readonly PlayingTrack[], track: PlayingTrack): number {
  return tracks.findIndex((candidate) => candidate.id === track.id);
}

const whileMaster = <A>(state$: { value: RootState }) => filter<A>(() => isValidMaster(state$.value));

export const syncOutNextAdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.advGetNextAdSuccess, Actions.advGetFallbackAdSuccess),
    whileMaster(state$),
    map((action) => Actions.syncOutNextAd(action.payload as ServerAd)),
  );

export const syncOutPlayerPlayingEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.playerTogglePlay),
    whileMaster(state$),
    map(() => Actions.syncOutTogglePlay()),
  );

export const syncOutPlayerStopEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.playerUnmounted, Actions.playerErrorNoPlayableTracks),
    whileMaster(state$),
    map(() => Actions.syncOutStop()),
  );

/**
 * The playing track, to every slave at each track change, and to a slave alone the moment it
 * connects: an ad by its identifier, any other track by its position in the active playlist.
 */
export const syncOutPlayingTrackEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.setPlayingTrack, Actions.syncWebrtcConnectSuccess),
    whileMaster(state$),
    map((action): AnyAction => {
      const remoteDeviceId = Actions.syncWebrtcConnectSuccess.match(action)
        ? (action.payload as string)
        : undefined;
      const { activePlaylist, playingTrack } = state$.value.player;
      if (!activePlaylist) {
        return Actions.syncOutPlayingTrackIndexFailure(
          "No active playlist",
          SYNC.SYNC_OUT_PLAYING_TRACK_INDEX_NO_ACTIVE_PLAYLIST,
        );
      }
      if (!playingTrack) {
        return Actions.syncOutPlayingTrackIndexFailure(
          "Player is stopped",
          SYNC.SYNC_OUT_PLAYING_TRACK_INDEX_STOPPED,
        );
      }
      if (playingTrack.isAd) return Actions.syncOutPlayingTrackId(playingTrack.id, remoteDeviceId);
      return Actions.syncOutPlayingTrackIndex(
        trackIndexOf(activePlaylist.playingTracks, playingTrack),
        remoteDeviceId,
      );
    }),
  );

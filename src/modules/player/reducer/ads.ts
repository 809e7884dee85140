// Ads that wait in `nextPlayingTrack` for the next track change.

import { Logger, type PlayingTrack, type ServerPlaylist } from "../../../core/index";
import type { PlayerSlice } from "../types";
import { sameId } from "./tracks";

/** A finished ad download for the active playlist makes its first ad the next track. */
export function takeDownloadedAd(
  state: PlayerSlice,
  playlist: Pick<ServerPlaylist, "id"> | undefined,
  playingTracks: readonly PlayingTrack[] | undefined,
): PlayerSlice {
  if (state.frozen || !state.activePlaylist || !sameId(playlist?.id, state.activePlaylist.playlist?.id)) {
    return state;
  }
  const first = playingTracks?.[0];
  if (!first) {
    Logger.error("reducer.player.downloadAdsSuccess", "playingTracks[0] is undefined", {
      value: playingTracks,
    });
    return { ...state, nextPlayingTrack: null };
  }
  return { ...state, nextPlayingTrack: { ...first } };
}

/** While the screen is dark no ad plays: a waiting ad gives way to the list's first track. */
export function dropWaitingAd(state: PlayerSlice): PlayerSlice {
  if (!state.nextPlayingTrack?.isAd) return state;
  const first = state.activePlaylist?.playingTracks?.[0];
  if (!first) {
    Logger.error("reducer.player.deviceDisplayOffSuccess", "No tracks available");
    return state;
  }
  return { ...state, nextPlayingTrack: first };
}

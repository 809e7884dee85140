// The player slice as this module holds it, and its typed read.

import type {
  ActivePlaylist,
  IPlayer,
  NoPlayableTracksError,
  PlayerMeta as PlayerMetaKind,
  RootState,
} from "../../core/index";

/** The progress of a playing video-site playlist track (`player.meta`). */
export type PlayerMeta = PlayerMetaKind & {
  /** "youtube" or "template". */
  type: string;
  /** "playlist" or "youtubePlaylist". */
  contentType: string;
  /** The clip's index inside the video-site playlist. */
  currentIndex: number;
  /** The position inside the clip, as the page reports it; null until reported. */
  currentTime: number | null;
  /** The clip's duration. */
  currentDuration: number;
  /** The number of clips. */
  length: number;
};

/** The `player` slice with the records this module keeps in it. */
export type PlayerSlice = Omit<IPlayer, "tempStack" | "meta" | "error"> & {
  tempStack: ActivePlaylist[];
  meta: PlayerMeta | null;
  error: NoPlayableTracksError | null;
};

/** The player slice of the state. */
export function selectPlayer(state: Pick<RootState, "player">): PlayerSlice {
  return state.player as PlayerSlice;
}

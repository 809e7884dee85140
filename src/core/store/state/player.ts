// The `player` slice: the playback engine's state.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

import { VideoHandler } from "../../constants/enums";
import type { ActivePlaylist, PlayingTrack } from "../../tracks/records";

/** The playback engine's slice (subsystem 4). */
export interface IPlayer {
  initialized: boolean;
  playing: boolean;
  activePlaylist: ActivePlaylist | null;
  nextActivePlaylist: ActivePlaylist | null;
  playingTrack: PlayingTrack | null;
  nextPlayingTrack: PlayingTrack | null;
  position: number;
  lastMainTrackIndex: number;
  /** The temporary-playlist stack (subsystem 4 gives its entries). */
  tempStack: unknown[];
  videoHandler: VideoHandler;
  frozen: boolean;
  videoDidPlay: boolean;
  /** The metadata of a playing YouTube playlist: `type`, `contentType`. */
  meta: Record<string, unknown> | null;
  error: unknown;
}

export const IPlayerInitial: Readonly<IPlayer> = Object.freeze<IPlayer>({
  initialized: false,
  playing: true,
  activePlaylist: null,
  nextActivePlaylist: null,
  playingTrack: null,
  nextPlayingTrack: null,
  position: 0,
  lastMainTrackIndex: 0,
  tempStack: [],
  // X264, not the settings default DEFAULT.
  videoHandler: VideoHandler.X264,
  frozen: false,
  videoDidPlay: false,
  meta: null,
  error: null,
});

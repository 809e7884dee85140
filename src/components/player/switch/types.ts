// What the player switch receives from the player container.

import type {
  AudioExecutable,
  DisplayMode,
  Platform,
  PlayingTrack,
  ReplayGainMode,
  TrackId,
  VideoHandler,
} from "../../../core/index";
import type { PlayerCallbacks } from "../types";

/** The callbacks that the container turns into player actions. */
export interface PlayerSwitchCallbacks extends PlayerCallbacks {
  onUpdateTrackDuration(playlistId: TrackId, trackId: TrackId, duration: number): void;
  /** Not handed to any player: no player reports playing or paused. */
  onPlaying(track: PlayingTrack): void;
  onPaused(track: PlayingTrack, setTimestamp: number): void;
}

export interface PlayerSwitchProps extends PlayerSwitchCallbacks {
  platform: Platform | null;
  gapless: boolean;
  /** Chooses the two-element video-and-audio player. */
  avGapless: boolean;
  playing: boolean;
  /** The playing tracks of the active playlist. */
  tracks: readonly PlayingTrack[];
  activeTrack: PlayingTrack | null;
  /** The next ad to hold ready, or null. */
  nextActiveTrack: PlayingTrack | null;
  lastMainTrackIndex: number;
  position: number;
  frozen: boolean;
  displayMode: DisplayMode;
  loop: boolean;
  /** The player slice's value. */
  videoHandler: VideoHandler;
  audioExecutable: AudioExecutable;
  replayGainMode: ReplayGainMode;
  alwaysReloadHtml: boolean;
  /** Pages take no touches. */
  disableHtmlPointerEvents: boolean;
  useSourceOverHtml: boolean;
  /** The player volume, 0 to 100. */
  volume: number;
}

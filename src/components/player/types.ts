// The properties and callbacks that the player switch hands to the players.

import type { DisplayMode, PlayerError, PlayingTrack, TrackId } from "../../core/index";

/** The callbacks that the container turns into player actions. */
export interface PlayerCallbacks {
  /** The track ended. */
  onTrackEnd(track: PlayingTrack): void;
  /** The track is to be skipped; the reason is a text or nothing. */
  onSkipTrack(reason?: string): void;
  /** The position in the playing track, milliseconds. */
  onUpdatePosition(position: number, meta?: { playlistTrackTime?: number }): void;
  /** The content's natural size, for the container's orientation check. */
  onDimensions(width: number, height: number, track: PlayingTrack): void;
  onError(error: PlayerError): void;
}

/** What every player receives. */
export interface PlayerBaseProps extends PlayerCallbacks {
  /** The playing tracks of the active playlist. */
  tracks: readonly PlayingTrack[];
  /** The track to show; a new `id` or `setTimestamp` is a new start. */
  activeTrack: PlayingTrack | null;
  /** The next ad to hold ready, or null. */
  nextActiveTrack: PlayingTrack | null;
  /** Index in `tracks` of the last non-ad track set playing; -1 after a stop. */
  lastMainTrackIndex: number;
  /** Whether playback runs. */
  playing: boolean;
}

export interface ImagePlayerProps extends PlayerBaseProps {
  displayMode: DisplayMode;
}

export interface AVPlayerProps extends PlayerBaseProps {
  /** The player volume on a 0 to 100 scale. */
  volume: number;
  displayMode: DisplayMode;
  /** A duration measured by the media element that differs from the track's, milliseconds. */
  onUpdateTrackDuration(playlistId: TrackId, trackId: TrackId, duration: number): void;
}

export interface HTMLPlayerProps extends PlayerBaseProps {
  /** Two web views instead of one. */
  gapless: boolean;
  /** Load the page anew at every start of its track. */
  alwaysReloadHtml: boolean;
  /** Pages take no touches, and the error panel has no "Reload" button. */
  disableHtmlPointerEvents: boolean;
}

export interface TemplatePlayerProps extends PlayerBaseProps {
  /** Two web views instead of one. */
  gapless: boolean;
  /** Load template pages by their address, never from their page text. */
  useSourceOverHtml: boolean;
  /** Handed on like the video players'; template pages report durations through actions instead. */
  onUpdateTrackDuration(playlistId: TrackId, trackId: TrackId, duration: number): void;
}

// The records a track passes through on its way to the screen, shared by the device layer,
// the settings, the downloads and the player: the server's track inside its playlist, the
// track prepared for download, the track ready to play, and the playlist forms built on them.

import type { PlayingTrack, ServerPlaylist, TrackMeta } from "../api/schemas/tracks";
import type { PlaylistOptions } from "../constants/enums";

/** An identifier as the servers send it: a number or a text. */
export type TrackId = number | string;

export type {
  AdFile,
  DownloadedPlaylist,
  PlayingTrack,
  ServerAd,
  ServerPlaylist,
  ServerTrack,
  TrackMeta,
  YoutubeResumePoint,
} from "../api/schemas/tracks";

/**
 * What every form of a track has: a server track, a processed one or a playing one. The rules
 * that take any of them read only these members.
 */
export interface Track {
  id: TrackId;
  contentId?: TrackId;
  /** A `MediaType` text (a server track has its `mediaType` instead). */
  type?: string;
  title?: string;
  location?: string;
  duration?: number;
  meta?: TrackMeta | null;
}

/** A track prepared for download: the unit that the download pipeline sorts and fetches. */
export interface ProcessedTrack {
  isAd?: boolean;
  id: TrackId;
  /** The media content's identifier; as text it is the file name. */
  contentId?: TrackId;
  /** A `MediaType` text. */
  type?: string;
  /** The address to download from, or the page address. */
  location?: string;
  html?: string | null;
  /** Bytes. */
  filesize?: number;
  title?: string;
  /** Milliseconds. */
  duration?: number;
  dateFrom?: string | null;
  dateTo?: string | null;
  grid?: Record<string, unknown> | null;
  meta?: TrackMeta | null;
  templateContext?: Record<string, unknown> | null;
  isFallback?: boolean;
  /** Set for the fetched types. */
  fileName?: string;
}

/** The form in which the player holds a playlist. */
export interface ActivePlaylist {
  playlist: ServerPlaylist;
  playingTracks: PlayingTrack[];
  options: PlaylistOptions;
}

// The records a track passes through on its way to the screen, shared by the device layer,
// the settings, the downloads and the player: the server's track inside its playlist, the
// track prepared for download, the track ready to play, and the playlist forms built on them.

import type { PlaylistOptions, PlaylistSettings } from "../constants/enums";

/** An identifier as the servers send it: a number or a text. */
export type TrackId = number | string;

/**
 * A track of a server playlist, keys already in camel case. Members that the system reads are
 * typed; the rest of the record is carried as it came.
 */
export interface ServerTrack {
  id: TrackId;
  contentId?: TrackId;
  /** A `MediaType` text. */
  mediaType?: string;
  /** Some callers hold the converted `type` on the same record. */
  type?: string;
  title?: string;
  location?: string;
  locationUpload?: string | null;
  locationRpi?: string | null;
  locationHtml?: string | null;
  html?: string | null;
  /** Bytes, possibly as text. */
  filesize?: number | string | null;
  filesizeWebMedia?: number | string | null;
  filesizeRpi?: number | string | null;
  /** Milliseconds. */
  duration?: number;
  dateFrom?: string | null;
  dateTo?: string | null;
  grid?: unknown;
  templateContext?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** Any track record: a server track or one of its converted forms. */
export type Track = ServerTrack;

/** A playlist as the management server sends it (keys converted to camel case). */
export interface ServerPlaylist {
  id: TrackId;
  title?: string;
  tracks?: ServerTrack[];
  /** A `PlaylistDestination` text; "A" and "B" mark advertising playlists. */
  destination?: string;
  /** The origins the playlist may be set from; an absent flag allows. */
  settings?: { [K in keyof PlaylistSettings]?: PlaylistSettings[K] | null } | null;
  /** Play the tracks in a new random order on every pass. */
  shuffle?: boolean | null;
  /** The daily start, in milliseconds after local midnight. */
  startTimeMilliseconds?: number | null;
  /** Schedule commands that do not run while the playlist is active. */
  disabledScheduleActions?: string[] | null;
  advertisingGetNextUrl?: string | null;
  advertisingReportImpressionUrl?: string | null;
  advertisingApiKey?: string | null;
  advertisingGetAllUrl?: string | null;
  [key: string]: unknown;
}

/** The state of a video-site or template track; the player writes into it in place. */
export interface TrackMeta {
  /** "youtube" or "template". */
  type?: string;
  /** "video", "playlist", "youtubeVideo" or "youtubePlaylist". */
  contentType?: string;
  contentId?: TrackId;
  /** Null until the player learns it. */
  isStream?: boolean | null;
  duration?: number | null;
  /** Where an interrupted video-site playlist resumes; null once it has been used. */
  startFrom?: YoutubeResumePoint | null;
  [key: string]: unknown;
}

/** The place in a video-site playlist at which it was interrupted. */
export interface YoutubeResumePoint {
  /** The clip's index inside the video-site playlist. */
  index: number;
  /** The position inside the clip, as the page reported it. */
  time: number;
  /** The player's position in the track, milliseconds. */
  elapsedTime: number;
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
  [key: string]: unknown;
}

/** A track ready to play, as the playlist download makes it and the player holds it. */
export interface PlayingTrack {
  isAd?: boolean;
  id: TrackId;
  contentId?: TrackId;
  type?: string;
  /** The local file or the address to play. */
  source?: string;
  location?: string;
  html?: string | null;
  title?: string;
  /** Milliseconds. */
  duration?: number;
  /** ISO 8601 texts. */
  dateFrom?: string | null;
  dateTo?: string | null;
  playlistId?: TrackId;
  /** False when made; set after the track failed. */
  skip: boolean;
  /** -1 until the track plays; the player stamps the moment it set the track. */
  setTimestamp?: number;
  /** True when the player reached the track by stepping back. */
  isPreviousTrack?: boolean;
  /** The forecast power draw in watts, from the LED health check. */
  expectedPowerUsage?: number;
  grid?: Record<string, unknown> | null;
  meta?: TrackMeta | null;
  fileName?: string;
  templateContext?: Record<string, unknown> | null;
  isFallback?: boolean;
  [key: string]: unknown;
}

/** The form in which the player holds a playlist. */
export interface ActivePlaylist {
  playlist: ServerPlaylist;
  playingTracks: PlayingTrack[];
  options: PlaylistOptions;
}

/** A playlist as it was downloaded; `date` is the moment of the download as ISO 8601 text in UTC. */
export interface DownloadedPlaylist {
  playlist: ServerPlaylist;
  playingTracks: PlayingTrack[];
  date: string;
}

/** An ad as the ad server's next-ad answer gives it (snake case). */
export interface ServerAd {
  ad_id: TrackId;
  /** "image" or a `MediaType` text. */
  media_type: string;
  media_url: string;
  /** Bytes. */
  media_size: number;
  title: string;
  /** Milliseconds. */
  media_duration: number;
  /** True for a fallback ad (set by the ad cycle). */
  isFallback?: boolean;
  [key: string]: unknown;
}

/** One entry of the ad server's prefetch pages (camel case). */
export interface AdFile {
  mediaUrl: string;
  /** Bytes. */
  mediaSize: number;
  [key: string]: unknown;
}

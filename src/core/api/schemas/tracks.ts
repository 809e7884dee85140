// Schemas of the track and playlist records: the management server's playlist with its tracks,
// the ad server's ads and prefetch pages, and the playing tracks and downloaded playlists that
// the device stores and reads back.

import { z } from "zod";
import { anyRecord, byteCount, identifier, openRecord, recordIdentifier } from "./records";

/** A track of a server playlist, keys already in camel case. */
export const serverTrackSchema = openRecord({
  id: identifier,
  contentId: identifier.optional(),
  /** A `MediaType` text. */
  mediaType: z.string().optional(),
  title: z.string().optional(),
  location: z.string().optional(),
  locationUpload: z.string().nullish(),
  locationRpi: z.string().nullish(),
  locationHtml: z.string().nullish(),
  html: z.string().nullish(),
  /** Bytes, possibly as text. */
  filesize: byteCount.nullish(),
  filesizeWebMedia: byteCount.nullish(),
  filesizeRpi: byteCount.nullish(),
  /** Milliseconds. */
  duration: z.number().optional(),
  dateFrom: z.string().nullish(),
  dateTo: z.string().nullish(),
  /** The hour grid; only a record with at least one key is kept by the conversion. */
  grid: z.unknown().optional(),
  templateContext: anyRecord.nullish(),
});

/** The origin flags of a playlist; an absent flag allows. */
const playlistSettingsSchema = openRecord({
  allowFromAutostart: z.boolean().nullish(),
  allowFromPublish: z.boolean().nullish(),
  allowFromSchedule: z.boolean().nullish(),
  allowFromHttp: z.boolean().nullish(),
  allowFromUdp: z.boolean().nullish(),
  allowFromMqtt: z.boolean().nullish(),
  allowFromHikvision: z.boolean().nullish(),
  allowFromCurrentPlaylist: z.boolean().nullish(),
});

/** A playlist as the management server sends it (keys converted to camel case). */
export const serverPlaylistSchema = openRecord({
  id: recordIdentifier,
  title: z.string().optional(),
  tracks: z.array(serverTrackSchema).optional(),
  /** The publish date that the playlist history is told, as the server gave it. */
  datePublished: z.string().nullish(),
  /** A `PlaylistDestination` text; "A" and "B" mark advertising playlists. */
  destination: z.string().nullish(),
  settings: playlistSettingsSchema.nullish(),
  /** Play the tracks in a new random order on every pass. */
  shuffle: z.boolean().nullish(),
  /** The daily start, in milliseconds after local midnight. */
  startTimeMilliseconds: z.number().nullish(),
  /** Schedule commands that do not run while the playlist is active. */
  disabledScheduleActions: z.array(z.string()).nullish(),
  advertisingGetNextUrl: z.string().nullish(),
  advertisingReportImpressionUrl: z.string().nullish(),
  advertisingApiKey: z.string().nullish(),
  advertisingGetAllUrl: z.string().nullish(),
});

/** The place in a video-site playlist at which it was interrupted. */
const youtubeResumePointSchema = openRecord({
  /** The clip's index inside the video-site playlist. */
  index: z.number(),
  /** The position inside the clip, as the page reported it. */
  time: z.number(),
  /** The player's position in the track, milliseconds. */
  elapsedTime: z.number(),
});

/** The state of a video-site or template track; the player writes into it in place. */
export const trackMetaSchema = openRecord({
  /** "youtube" or "template". */
  type: z.string().optional(),
  /** "video", "playlist", "youtubeVideo" or "youtubePlaylist". */
  contentType: z.string().optional(),
  contentId: identifier.optional(),
  /** Null until the player learns it. */
  isStream: z.boolean().nullish(),
  duration: z.number().nullish(),
  /** Where an interrupted video-site playlist resumes; null once it has been used. */
  startFrom: youtubeResumePointSchema.nullish(),
});

/** A track ready to play, as the playlist download makes it and the player holds it. */
export const playingTrackSchema = openRecord({
  isAd: z.boolean().optional(),
  id: identifier,
  contentId: identifier.optional(),
  type: z.string().optional(),
  /** The local file or the address to play. */
  source: z.string().optional(),
  location: z.string().optional(),
  html: z.string().nullish(),
  title: z.string().optional(),
  /** Milliseconds. */
  duration: z.number().optional(),
  /** ISO 8601 texts. */
  dateFrom: z.string().nullish(),
  dateTo: z.string().nullish(),
  playlistId: identifier.optional(),
  /** False when made; set after the track failed. */
  skip: z.boolean(),
  /** -1 until the track plays; the player stamps the moment it set the track. */
  setTimestamp: z.number().optional(),
  /** True when the player reached the track by stepping back. */
  isPreviousTrack: z.boolean().optional(),
  /** The forecast power draw in watts, from the LED health check. */
  expectedPowerUsage: z.number().optional(),
  grid: anyRecord.nullish(),
  meta: trackMetaSchema.nullish(),
  fileName: z.string().optional(),
  templateContext: anyRecord.nullish(),
  isFallback: z.boolean().optional(),
});

/** A playlist as it was downloaded; `date` is the moment of the download as ISO 8601 text in UTC. */
export const downloadedPlaylistSchema = openRecord({
  playlist: serverPlaylistSchema,
  playingTracks: z.array(playingTrackSchema),
  date: z.string(),
});

/** An ad as the ad server's next-ad answer gives it (snake case). */
export const serverAdSchema = openRecord({
  ad_id: identifier,
  /** "image" or a `MediaType` text. */
  media_type: z.string(),
  media_url: z.string(),
  /** Bytes. */
  media_size: z.number(),
  title: z.string(),
  /** Milliseconds. */
  media_duration: z.number(),
  /** True for a fallback ad (set by the ad cycle). */
  isFallback: z.boolean().optional(),
});

/** One entry of the ad server's prefetch pages (camel case). */
export const adFileSchema = openRecord({
  mediaUrl: z.string(),
  /** Bytes. */
  mediaSize: z.number(),
});

/** A page of the ad server's prefetch. */
export const adsPageSchema = openRecord({
  data: z.array(adFileSchema),
  meta: openRecord({ hasNext: z.boolean(), page: z.number() }),
});

export type ServerTrack = z.infer<typeof serverTrackSchema>;
export type ServerPlaylist = z.infer<typeof serverPlaylistSchema>;
export type TrackMeta = z.infer<typeof trackMetaSchema>;
export type YoutubeResumePoint = z.infer<typeof youtubeResumePointSchema>;
export type PlayingTrack = z.infer<typeof playingTrackSchema>;
export type DownloadedPlaylist = z.infer<typeof downloadedPlaylistSchema>;
export type ServerAd = z.infer<typeof serverAdSchema>;
export type AdFile = z.infer<typeof adFileSchema>;
export type AdsPage = z.infer<typeof adsPageSchema>;

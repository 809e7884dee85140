// Kinds of track told apart by their type and metadata.

import { MediaType, TemplateContentType, YoutubeContentType } from "../constants/enums";
import type { Track, TrackMeta } from "./records";

/** The metadata of what the player plays (`player.meta`). */
export interface PlayerMeta {
  type?: string;
  contentType?: string;
}

/** A track's type, its duration and its metadata, as the stream tests read them. */
export type StreamTestTrack = Pick<Track, "type"> & { duration?: number; meta?: unknown };

/** Types that the track searches accept: one media type or a list of them. */
export type MediaTypes = MediaType | readonly MediaType[];

export function hasMediaType(track: Pick<Track, "type">, types: MediaTypes): boolean {
  const list: readonly string[] = typeof types === "string" ? [types] : types;
  return typeof track.type === "string" && list.includes(track.type);
}

function readMeta(record: unknown): TrackMeta | null {
  return typeof record === "object" && record !== null ? (record as TrackMeta) : null;
}

function isKind(record: unknown, type: string, contentType: string): boolean {
  const meta = readMeta(record);
  return meta !== null && meta.type === type && meta.contentType === contentType;
}

export function isTrackYoutubeVideo(meta: unknown): boolean {
  return isKind(meta, MediaType.YOUTUBE, YoutubeContentType.VIDEO);
}

export function isTrackYoutubePlaylist(meta: unknown): boolean {
  return isKind(meta, MediaType.YOUTUBE, YoutubeContentType.PLAYLIST);
}

export function isTrackTemplateYoutubeVideo(meta: unknown): boolean {
  return isKind(meta, MediaType.TEMPLATE, TemplateContentType.YOUTUBE_VIDEO);
}

export function isTrackTemplateYoutubePlaylist(meta: unknown): boolean {
  return isKind(meta, MediaType.TEMPLATE, TemplateContentType.YOUTUBE_PLAYLIST);
}

/** A video of the video site, played directly or by a template page. */
export function isTrackAnyYoutubeVideo(meta: unknown): boolean {
  return isTrackYoutubeVideo(meta) || isTrackTemplateYoutubeVideo(meta);
}

/** A playlist of the video site, played directly or by a template page. */
export function isTrackAnyYoutubePlaylist(meta: unknown): boolean {
  return isTrackYoutubePlaylist(meta) || isTrackTemplateYoutubePlaylist(meta);
}

export function isPlayerMetadataAnyYoutubePlaylist(meta: PlayerMeta | null | undefined): boolean {
  return isTrackAnyYoutubePlaylist(meta);
}

/** A stream, a video-site track, or a template page that plays from the video site. */
export function isTrackStream(track: StreamTestTrack): boolean {
  if (track.type === MediaType.STREAM || track.type === MediaType.YOUTUBE) return true;
  return (
    track.type === MediaType.TEMPLATE &&
    (isTrackTemplateYoutubeVideo(track.meta) || isTrackTemplateYoutubePlaylist(track.meta))
  );
}

/** A stream without an end: no duration, and for a video-site video, a live one. */
export function isTrackForeverStream(track: StreamTestTrack): boolean {
  if (!isTrackStream(track) || track.duration !== 0) return false;
  return !isTrackAnyYoutubeVideo(track.meta) || readMeta(track.meta)?.isStream === true;
}

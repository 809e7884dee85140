// Kinds of track told apart by their type and metadata.

import { MediaType, TemplateContentType, YoutubeContentType } from "../constants/enums";
import type { Track, TrackMeta } from "./records";

/** The metadata of what the player plays (`player.meta`). */
export interface PlayerMeta {
  type?: string;
  contentType?: string;
}

/** A track's type, its duration and its metadata, as the stream tests read them. */
export type StreamTestTrack = Pick<Track, "type" | "duration" | "meta">;

/** The members of a track's (or the player's) metadata that tell its kind. */
export type MetaKind = Pick<TrackMeta, "type" | "contentType"> | null | undefined;

/** Types that the track searches accept: one media type or a list of them. */
export type MediaTypes = MediaType | readonly MediaType[];

export function hasMediaType(track: Pick<Track, "type">, types: MediaTypes): boolean {
  const list: readonly string[] = typeof types === "string" ? [types] : types;
  return typeof track.type === "string" && list.includes(track.type);
}

function isKind(meta: MetaKind, type: string, contentType: string): boolean {
  return meta?.type === type && meta.contentType === contentType;
}

export function isTrackYoutubeVideo(meta: MetaKind): boolean {
  return isKind(meta, MediaType.YOUTUBE, YoutubeContentType.VIDEO);
}

export function isTrackYoutubePlaylist(meta: MetaKind): boolean {
  return isKind(meta, MediaType.YOUTUBE, YoutubeContentType.PLAYLIST);
}

export function isTrackTemplateYoutubeVideo(meta: MetaKind): boolean {
  return isKind(meta, MediaType.TEMPLATE, TemplateContentType.YOUTUBE_VIDEO);
}

export function isTrackTemplateYoutubePlaylist(meta: MetaKind): boolean {
  return isKind(meta, MediaType.TEMPLATE, TemplateContentType.YOUTUBE_PLAYLIST);
}

/** A video of the video site, played directly or by a template page. */
export function isTrackAnyYoutubeVideo(meta: MetaKind): boolean {
  return isTrackYoutubeVideo(meta) || isTrackTemplateYoutubeVideo(meta);
}

/** A playlist of the video site, played directly or by a template page. */
export function isTrackAnyYoutubePlaylist(meta: MetaKind): boolean {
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
  return !isTrackAnyYoutubeVideo(track.meta) || track.meta?.isStream === true;
}

// Processed tracks made into the records that the player holds and the players play.

import { DOWNLOADABLE_TRACK_TYPES, Platform } from "../constants/enums";
import { Logger } from "../logger/index";
import type { PlayableTrack } from "../types/device";
import { formatValue } from "../utils/values";
import type { PlayingTrack, ProcessedTrack, TrackId } from "./records";

/** The device operation that gives the address of a track's stored file, or null. */
export type GetPlayableFilePath = (track: PlayableTrack) => Promise<string | null>;

/**
 * The playing record of a processed track, fields in their fixed order: `source` is the
 * location, `skip` false, `setTimestamp` -1; an ad carries `isFallback`, any other track its
 * `templateContext`. The file size is not carried.
 */
export function convertToPlayingTrack(track: ProcessedTrack, playlistId: TrackId): PlayingTrack {
  const playing: PlayingTrack = {
    isAd: track.isAd,
    id: track.id,
    contentId: track.contentId,
    type: track.type,
    source: track.location,
    location: track.location,
    html: track.html,
    title: track.title,
    duration: track.duration,
    dateFrom: track.dateFrom,
    dateTo: track.dateTo,
    playlistId,
    skip: false,
    setTimestamp: -1,
    grid: track.grid,
    meta: track.meta,
  };
  if (track.fileName !== undefined) playing.fileName = track.fileName;
  if (track.isAd) playing.isFallback = track.isFallback;
  else playing.templateContext = track.templateContext;
  return playing;
}

async function lookUp(
  getPlayableFilePath: GetPlayableFilePath,
  track: PlayableTrack,
  label: string,
): Promise<string | null> {
  try {
    return await getPlayableFilePath(track);
  } catch (error) {
    Logger.error(label, formatValue(error), { value: track });
    return null;
  }
}

/**
 * The playing records of the tracks, in their order. A fetched type plays from its stored file
 * (looked up once per content); a track whose file is not found is logged and left out. An ad
 * is also looked for under its own identifier, where older builds stored ad files. On the web
 * build every track plays from its location and nothing is looked up.
 */
export async function convertToPlayingTracks(
  tracks: readonly ProcessedTrack[],
  getPlayableFilePath: GetPlayableFilePath,
  playlistId: TrackId,
  platform: unknown,
): Promise<PlayingTrack[]> {
  const sources = new Map<string, string>();
  const result: PlayingTrack[] = [];
  for (const track of tracks) {
    const playing = convertToPlayingTrack(track, playlistId);
    if (platform === Platform.WEB || !(DOWNLOADABLE_TRACK_TYPES as readonly unknown[]).includes(track.type)) {
      result.push(playing);
      continue;
    }
    const key = String(track.contentId);
    let source = sources.get(key) ?? null;
    if (source === null) {
      const label = track.isAd ? "convertToPlayingTracksAd" : "convertToPlayingTracks";
      source = await lookUp(getPlayableFilePath, track, label);
      if (source === null && track.isAd) {
        Logger.warn("convertToPlayingTracksAd", "No source", { value: track });
        const { fileName: _stored, ...byId } = track;
        source = await lookUp(getPlayableFilePath, { ...byId, contentId: track.id }, label);
        if (source === null) Logger.error("convertToPlayingTracksAd", "No back compact source");
      } else if (source === null) {
        Logger.error("convertToPlayingTracks", "No source", { value: track });
      }
      if (source === null) continue;
      sources.set(key, source);
    }
    playing.source = source;
    result.push(playing);
  }
  return result;
}

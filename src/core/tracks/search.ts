// Finding tracks in a playlist: the next and previous playable ones, the pair of a
// two-element player, and the position on a daily cycle.

import { Logger } from "../logger/index";
import { formatMs } from "../utils/format";
import { hasMediaType, type MediaTypes } from "./kinds";
import { isTrackPlayable, type PlayabilityTrack } from "./playability";
import type { PlayingTrack, Track } from "./records";

const DAY_MS = 86_400_000;

export interface PlayableSearchOptions {
  /** Wrap around to the other end of the list; absent or null counts as true. */
  loop?: boolean | null;
  /** Log why each examined track is refused. */
  log?: boolean;
}

type SearchTrack = PlayabilityTrack & Pick<PlayingTrack, "isAd">;

function isCandidate(track: SearchTrack, log: boolean): boolean {
  return !track.isAd && isTrackPlayable(track, log);
}

/**
 * The first playable non-ad track from position `start` on; with `loop` the search then
 * wraps to the beginning and ends before `start`. Pass i + 1 for the track after position i.
 */
export function getNextPlayableTrack<T extends SearchTrack>(
  tracks: readonly T[],
  start = 0,
  options?: PlayableSearchOptions | null,
): T | undefined {
  const loop = options?.loop ?? true;
  const log = options?.log ?? false;
  for (let i = Math.max(start, 0); i < tracks.length; i++) {
    if (isCandidate(tracks[i], log)) return tracks[i];
  }
  if (loop && start !== 0) {
    for (let i = 0; i < Math.min(start, tracks.length); i++) {
      if (isCandidate(tracks[i], log)) return tracks[i];
    }
  }
  return undefined;
}

/**
 * The first playable non-ad track met searching backward from position `end` - 1; with
 * `loop` the search then wraps to the end of the list and ends at `end`. Pass the current
 * track's position for the track before it.
 */
export function getPreviousPlayableTrack<T extends SearchTrack>(
  tracks: readonly T[],
  end: number = tracks.length,
  options?: PlayableSearchOptions | null,
): T | undefined {
  const loop = options?.loop ?? true;
  const log = options?.log ?? false;
  for (let i = Math.min(end, tracks.length) - 1; i >= 0; i--) {
    if (isCandidate(tracks[i], log)) return tracks[i];
  }
  if (loop && end !== tracks.length) {
    for (let i = tracks.length - 1; i >= Math.max(end, 0); i--) {
      if (isCandidate(tracks[i], log)) return tracks[i];
    }
  }
  return undefined;
}

/** The position of the first track with the same `id`, or -1. */
export function getTrackIndex(tracks: readonly Pick<Track, "id">[], track: Pick<Track, "id">): number {
  return tracks.findIndex((candidate) => candidate.id === track.id);
}

export function hasTrackByType(tracks: readonly Pick<Track, "type">[], types: MediaTypes): boolean {
  return tracks.some((track) => hasMediaType(track, types));
}

/**
 * The next playable non-ad track of the types after the current one, wrapping around; the
 * current track itself is reached last. Never logs.
 */
export function getNextPlayableTrackByType<T extends SearchTrack>(
  tracks: readonly T[],
  current: Pick<Track, "id">,
  types: MediaTypes,
): T | undefined {
  const start = getTrackIndex(tracks, current) + 1;
  for (let k = 0; k < tracks.length; k++) {
    const track = tracks[(start + k) % tracks.length];
    if (hasMediaType(track, types) && isCandidate(track, false)) return track;
  }
  return undefined;
}

// The first track of the types on a circular walk from position `from`.
function firstOfTypes<T extends Pick<Track, "type">>(
  tracks: readonly T[],
  from: number,
  types: MediaTypes,
): [T, number] | undefined {
  for (let k = 0; k < tracks.length; k++) {
    const index = (from + k) % tracks.length;
    if (hasMediaType(tracks[index], types)) return [tracks[index], index];
  }
  return undefined;
}

/**
 * The two tracks a two-element player loads: the first track of the types from the current
 * one on (from the last track when the current one is not in the list), and the next one of
 * the types after it, both wrapping around. Ads count; playability is not checked.
 */
export function getPlayerTracks<T extends Pick<Track, "id" | "type">>(
  tracks: readonly T[],
  current: Pick<Track, "id">,
  types: MediaTypes,
): [T, T] | [undefined, undefined] {
  const position = getTrackIndex(tracks, current);
  const first = firstOfTypes(tracks, position === -1 ? tracks.length - 1 : position, types);
  if (!first) return [undefined, undefined];
  const [track, index] = first;
  // The walk ends at the first element's own position, so a single match comes back twice.
  const second = firstOfTypes(tracks, index + 1, types)!;
  return [track, second[0]];
}

/**
 * The position at which a playlist running on a daily cycle that starts
 * `startTimeMilliseconds` after local midnight stands now: the first track at which the
 * summed durations reach the time elapsed since the last start, or 0 when they never do.
 */
export function getSeekedTrackIndex(
  startTimeMilliseconds: number,
  tracks: readonly Pick<PlayingTrack, "duration">[],
): number {
  Logger.log("getSeekedTrackIndex.startTime", formatMs(startTimeMilliseconds, true));
  const now = new Date();
  const sinceMidnight =
    now.getHours() * 3_600_000 + now.getMinutes() * 60_000 + now.getSeconds() * 1000 + now.getMilliseconds();
  let elapsed = sinceMidnight - startTimeMilliseconds;
  if (elapsed < 0) elapsed += DAY_MS;
  let sum = 0;
  let index = tracks.findIndex((track) => {
    sum += track.duration ?? 0;
    return sum >= elapsed;
  });
  if (index === -1) index = 0;
  Logger.log("getSeekedTrackIndex.index", index);
  return index;
}

// What the video-and-audio players hand their media elements, and what they read back.

import type { PlayingTrack } from "../../../core/index";
import type { MediaSource } from "../platform/index";

/** The source record of an element; a track without a source gets an address that is refused. */
export type ElementSource = MediaSource | null;

/** A new source record for the track: setting it is a load, even of the same file. */
export function sourceOf(track: PlayingTrack | null): ElementSource {
  return track ? { uri: track.source ?? "" } : null;
}

/**
 * The duration that the element measured, in whole milliseconds, when it differs from the
 * track's; null when it is the same or not a finite positive time (a live source).
 */
export function durationChange(track: PlayingTrack, seconds: number): number | null {
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  const duration = Math.round(seconds * 1000);
  return duration === track.duration ? null : duration;
}

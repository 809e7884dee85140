// The two elements of a gapless player: which track each holds, which one is in front, and
// which tracks go into them.

import {
  getNextPlayableTrackByType,
  getPlayerTracks,
  type MediaTypes,
  type PlayingTrack,
} from "../../../core/index";
import { isOfTypes } from "../tracks";

export type ElementNumber = 1 | 2;

/** The element state that the view draws; the players keep it in their component state. */
export interface ElementPair {
  element1Track: PlayingTrack | null;
  element2Track: PlayingTrack | null;
  /** The element in front; the other one is idle. */
  activeElement: ElementNumber;
}

export const otherElement = (element: ElementNumber): ElementNumber => (element === 1 ? 2 : 1);

export const trackKey = (element: ElementNumber): "element1Track" | "element2Track" =>
  element === 1 ? "element1Track" : "element2Track";

export function trackOf(pair: ElementPair, element: ElementNumber): PlayingTrack | null {
  return element === 1 ? pair.element1Track : pair.element2Track;
}

/** The element holds this very track (by `id`). */
export function holds(pair: ElementPair, element: ElementNumber, track: PlayingTrack | null): boolean {
  const held = trackOf(pair, element);
  return Boolean(held && track && held.id === track.id);
}

/**
 * The element pair at creation: the first track of the types at or after the active track's
 * place and the one after it (the same track when it is the only one), element 1 in front. A
 * given next ad of the types goes into both elements instead.
 */
export function initialPair(
  tracks: readonly PlayingTrack[],
  activeTrack: PlayingTrack | null,
  types: MediaTypes,
  nextAd?: PlayingTrack | null,
): ElementPair {
  if (isOfTypes(nextAd, types)) return { element1Track: nextAd, element2Track: nextAd, activeElement: 1 };
  const [first, second] = getPlayerTracks(tracks, activeTrack ?? { id: "" }, types);
  return { element1Track: first ?? null, element2Track: second ?? null, activeElement: 1 };
}

/**
 * The track that follows the last main track among the types: the first playable non-ad one
 * after it, else the first from the start up to and including it. None without a last main
 * track (-1 after a stop, until a non-ad track plays).
 */
export function nextTrackAfterLastMain(
  tracks: readonly PlayingTrack[],
  lastMainTrackIndex: number,
  types: MediaTypes,
): PlayingTrack | undefined {
  const last = lastMainTrackIndex >= 0 ? tracks[lastMainTrackIndex] : undefined;
  return last ? getNextPlayableTrackByType(tracks, last, types) : undefined;
}

// How the players compare the tracks they are handed.

import { hasMediaType, type MediaTypes, type PlayingTrack } from "../../core/index";

/** A new start: another track, or the same one set again (a new `setTimestamp`). */
export function isNewStart(previous: PlayingTrack | null, next: PlayingTrack | null): boolean {
  if (!previous || !next) return previous !== next;
  return previous.id !== next.id || previous.setTimestamp !== next.setTimestamp;
}

/** A track whose type is known. */
export type TypedTrack = PlayingTrack & { type: string };

/** The track is there and of one of the types. */
export function isOfTypes(track: PlayingTrack | null | undefined, types: MediaTypes): track is TypedTrack {
  return Boolean(track) && hasMediaType(track as PlayingTrack, types);
}

/** Both tracks are there and show the same content; an absent content identifier matches nothing. */
export function sameContent(a: PlayingTrack | null | undefined, b: PlayingTrack | null | undefined): boolean {
  const x = a?.contentId;
  const y = b?.contentId;
  if (x === undefined || x === null || y === undefined || y === null) return false;
  return String(x) === String(y);
}

/** "<title> | <id>", the way the players name a track in their log lines. */
export function trackLabel(track: PlayingTrack): string {
  return `${track.title} | ${track.id}`;
}

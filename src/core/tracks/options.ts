// Playlist options as requests carry them, and their short text in the log.

import type { PlaylistOptions } from "../constants/enums";

/** Options as requests carry them: any member may be absent or null. */
export type PlaylistOptionsInput = { [K in keyof PlaylistOptions]?: PlaylistOptions[K] | null };

/**
 * The options in one line for the logs, as "Q: false, G: true, F: false, R: 3, I: 1"; the
 * repeat count only for a playlist that is not forever. Members named in `omit` are left out.
 */
export function getPlaylistOptionsString(
  options: PlaylistOptionsInput = {},
  omit: readonly (keyof PlaylistOptions)[] = [],
): string {
  const parts: [keyof PlaylistOptions, string][] = [
    ["quick", "Q"],
    ["graceful", "G"],
    ["forever", "F"],
    ["repeatCount", "R"],
    ["startFrom", "I"],
  ];
  return parts
    .filter(([member]) => !omit.includes(member) && !(member === "repeatCount" && options.forever))
    .map(([member, short]) => `${short}: ${String(options[member])}`)
    .join(", ");
}

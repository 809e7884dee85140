// What the gap page is asked to play, and what it hands back.

/** One track: a downloaded picture or clip by file name, a web page by address, a template page. */
export type GapTrack =
  | { id: number; type: "picture" | "video"; file: string; duration: number }
  | { id: number; type: "html"; source: string; duration: number }
  /** A template page: its text, and the same text at `source` for the naive page. */
  | { id: number; type: "template"; source: string; html: string; duration: number };

export interface GapRun {
  /** The player container with the player switch, or the naive page's swapped elements. */
  mode: "player" | "naive";
  tracks: GapTrack[];
}

/** What the page saw: in each animation frame it checks whether the screen shows content. */
export interface PageRecord {
  /** The animation frames so far (the number the stamp of the latest one carries). */
  frames: number;
  /** The frames in which a check failed, with the first check that failed. */
  gaps: { frame: number; why: string }[];
  /** Each track start, with the frame in which the page saw it. */
  starts: { frame: number; id: number }[];
}

// What the players page is asked to play, and what it hands back.
import type { TrackId } from "../../../src/core/index";

/** One track of the playlist; `file` is its file in the downloads folder (and its content). */
export interface RunTrack {
  id: number;
  type: "picture" | "video" | "audio";
  file: string;
  /** Milliseconds. */
  duration: number;
  title?: string;
}

export interface PlayersRun {
  tracks: RunTrack[];
  /** The players of the player switch (the default), or the benchmark's naive player. */
  player?: "players" | "naive";
  /** Two media elements for video and audio. */
  avGapless?: boolean;
  /**
   * Pictures added after `tracks`, for runs too long to name every track in the page's address:
   * "picture-<i>.png" for i from 0, identifiers from 1 up.
   */
  pictureSeries?: { count: number; duration: number };
  /** The debug screen over the players, shown or hidden (none when not given). */
  debugScreen?: "shown" | "hidden";
  /** A schedule of this many items in the settings (for the debug screen to draw). */
  scheduleItems?: number;
}

/** An action of the page's store, reduced to what the tests read. */
export interface ActionSummary {
  type: string;
  /** The track's identifier, for actions about one track. */
  id?: TrackId;
  /** A plain number payload (a position). */
  value?: number;
  /** An error's message, or a skip's reason. */
  message?: string;
  /** An error's name. */
  name?: string;
}

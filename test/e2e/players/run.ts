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

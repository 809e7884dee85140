// What the switch page is asked to play.

/** One track: a downloaded picture or video by file name, or a web page by address. */
export type SwitchTrack =
  | { id: number; type: "picture" | "video"; file: string; duration: number }
  | { id: number; type: "html"; source: string; duration: number };

/** An action of the page's store, reduced to what the tests read. */
export interface SwitchAction {
  type: string;
  id?: number | string;
  value?: number;
}

// What the web views page is asked to play.

/** One track: a web page by address, or a template by its page text or its address. */
export interface FrameTrack {
  id: number;
  type: "html" | "template";
  /** The page address. */
  source: string;
  /** The page text of a template. */
  html?: string;
  /** Milliseconds. */
  duration: number;
}

export interface FramesRun {
  tracks: FrameTrack[];
  gapless?: boolean;
  useSourceOverHtml?: boolean;
}

/** An action of the page's store, reduced to what the tests read. */
export interface FrameAction {
  type: string;
  id?: number | string;
  value?: number;
  message?: string;
  name?: string;
}

// What the container page draws, chosen by the test through the page's query.
import type { HtmlOverlaySettings, IDownloads, RunningLineSettings } from "../../../src/core/index";

export type LayerName = "html" | "template" | "picture" | "video";

export type ContainerCase =
  /** The container over an active playlist without tracks: the black area and the line. */
  | { kind: "running-line"; runningLine: Partial<RunningLineSettings> }
  /** The same with the HTML overlay. */
  | { kind: "html-overlay"; htmlOverlay: Partial<HtmlOverlaySettings> }
  /** The container without an active playlist, over these download values. */
  | { kind: "downloads"; downloads: Partial<IDownloads> }
  /** The container over an active playlist that has no playable tracks, with this error. */
  | { kind: "no-playable-tracks"; message: string; timeoutDuration: number }
  /** The player switch with stand-in players that each ask for touches over the whole layer. */
  | { kind: "touches"; active: LayerName; disableHtmlPointerEvents: boolean };

/** A message that the overlay's page posts to tell what its script could reach. */
export interface OverlayProbe {
  type: "overlay-probe";
  results: Record<string, string>;
}

// The template-page protocol: JSON objects {message, data?} both ways. The player's commands
// go to the page's window as objects; the page posts its messages as texts.

import type { PlayingTrack } from "../../../core/index";

/** What the player tells a page. */
export type TemplateCommand =
  | { message: "start"; data?: { startFrom: NonNullable<NonNullable<PlayingTrack["meta"]>["startFrom"]> } }
  | { message: "stop" }
  | { message: "load" };

/** A message of a page, as parsed. */
export interface TemplateMessage {
  message: string;
  data?: unknown;
}

/** The page's content types of the video site. */
export const VIDEO_SITE_CONTENT_TYPES: readonly string[] = ["youtubeVideo", "youtubePlaylist"];

export const isVideoSiteContentType = (contentType: string | null | undefined): boolean =>
  typeof contentType === "string" && VIDEO_SITE_CONTENT_TYPES.includes(contentType);

/**
 * A page's message: the text parsed as JSON, which must give an object with a text
 * `message`. Anything else throws: a value that is not a text, text that is not JSON, JSON
 * that is no message.
 */
export function parseTemplateMessage(raw: unknown): TemplateMessage {
  if (typeof raw !== "string") throw new TypeError(`The message is not a text but ${describe(raw)}`);
  const parsed: unknown = JSON.parse(raw);
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new TypeError(`The message is not an object: ${raw.slice(0, 200)}`);
  }
  const { message } = parsed as { message?: unknown };
  if (typeof message !== "string") throw new TypeError("The message has no text field message");
  return parsed as TemplateMessage;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a value of type ${typeof value}`;
}

/** The raw message as the log's value carries it: a text as it is, anything else as JSON where it can. */
export function rawText(raw: unknown): string {
  if (typeof raw === "string") return raw;
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return String(raw);
  }
}

/** The "start" command of a track: with its resume point for a video-site playlist that has one. */
export function startCommand(track: PlayingTrack | null): TemplateCommand {
  const meta = track?.meta;
  if (meta?.type === "template" && meta.contentType === "youtubePlaylist" && meta.startFrom) {
    return { message: "start", data: { startFrom: meta.startFrom } };
  }
  return { message: "start" };
}

// Two small shared helpers: the audio-device test and the publication date
// written in a playlist title.

import { parse } from "date-fns";
import { ErrorCodes } from "../../constants/errorCodes";
import { Logger } from "../../logger/index";

/** Environment variables of the build by name (the record of `NativeModules.env.getAll`). */
export type EnvironmentRecord = Readonly<Record<string, string | undefined>>;

/** The variable of the desktop build's environment that marks an audio device. */
export const AUDIO_DEVICE_VARIABLE = "QUILLSTONE_APPLICATION";

/**
 * True when the environment variable "QUILLSTONE_APPLICATION" holds the text "audio". The
 * variable belongs to the desktop build's environment, which its callers pass in (program
 * logic reads no process globals); elsewhere, and without a record, it is unset: false.
 */
export function isAudioDevice(env: EnvironmentRecord = {}): boolean {
  return env[AUDIO_DEVICE_VARIABLE] === "audio";
}

const PUBLISH_DATE_FORMAT = "yyyy-MM-dd HH:mm";
// The whole text in that form, every field with its full number of digits; white space may
// follow. The date parser alone also takes shorter fields ("24-1-5 9:0" as the year 24).
const PUBLISH_DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s*$/;

/**
 * The date-time written in square brackets in a playlist title, read as local time in the form
 * "yyyy-MM-dd HH:mm" (only white space may follow), as a UTC ISO 8601 text with milliseconds.
 * Without a "[" the text starts at the title's beginning; without a "]" it ends before the
 * title's last character; a "]" before the first "[" gives an empty text. When the text is
 * no such date, logs the failure (code 109003) and gives nothing.
 */
export function getPlaylistPublishDate(title: string): string | undefined {
  try {
    const text = title.slice(title.indexOf("[") + 1, title.indexOf("]"));
    // An unreadable text gives an invalid date, whose ISO form throws a RangeError.
    const date = PUBLISH_DATE_TEXT.test(text)
      ? parse(text, PUBLISH_DATE_FORMAT, new Date())
      : new Date(Number.NaN);
    return date.toISOString();
  } catch (error) {
    Logger.error("getPlaylistPublishDate", String(error), {
      errorCode: ErrorCodes.GLOBAL.CUSTOM.PLAYLIST_TITLE_PARSE,
      value: { title },
    });
    return undefined;
  }
}

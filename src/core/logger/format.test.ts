/*
 * Checks the pure text functions behind the Logger: the line built from label, message and value,
 * the debug screen line with its error code, and the remote form of actions. Each is called
 * directly with plain entries, so no Logger, subject or timer takes part. The tables pin exact
 * strings, down to line breaks and trailing spaces. Two of the suites also compare the entry
 * before and after, because the Logger goes on using an entry after its screen form is made.
 */
import { describe, expect, it } from "vitest";
import { formatActionPayload } from "../actions/index";
import { LogLevel } from "../constants/enums";
import { addErrorCode, formatLogMessage, getDebugScreenLogItem } from "./format";
import { formatActionPayloadForRemote, shouldLogAction } from "./remotePayload";
import type { ActionLogEntry, MessageLogEntry } from "./types";

// 2024-03-31 04:05:06.007 in Vilnius: the first morning of summer time (UTC+3).
const SUMMER_MORNING = Date.UTC(2024, 2, 31, 1, 5, 6, 7);

describe("formatLogMessage", () => {
  // Makes the ordinary conversion to text throw. The expected line still names the object, so the
  // fallback must not call this `toString` again.
  const unprintable = {
    toString() {
      throw new Error("no text");
    },
  };

  // Undefined and null differ: an undefined message is left out, while null is written as "null",
  // both as message and as value. The message 0 is kept too, so a test for truthiness would break
  // these rows. Masking goes by the member or parameter name, as no stored secrets are passed.
  it.each([
    ["a label alone", ["A.b"], "A.b"],
    ["a label and a message", ["A.b", "went on"], "A.b: went on"],
    ["a label and a value", ["A.b", undefined, { value: { a: 1 } }], 'A.b:\n{\n  "a": 1\n}'],
    ["a message and a value", ["A.b", "saw", { value: "text" }], "A.b: saw\ntext"],
    ["a null message", ["A.b", null], "A.b: null"],
    ["a null value", ["A.b", "m", { value: null }], "A.b: m\nnull"],
    ["options without a value", ["A.b", "m", { errorCode: 1 }], "A.b: m"],
    ["a number message", ["A.b", 0], "A.b: 0"],
    [
      "a masked value",
      ["A.b", "login", { value: { pin_code: "ABCD1234", password: "pw" } }],
      'A.b: login\n{\n  "pin_code": "ABCD****",\n  "password": "**"\n}',
    ],
    [
      "a message holding an address with a PIN",
      ["A.b", "GET https://h/p?device_identifier=X&device_pin=ABCDEFGH failed"],
      "A.b: GET https://h/p?device_identifier=X&device_pin=ABCD**** failed",
    ],
    [
      "a message that cannot be written",
      ["A.b", unprintable],
      "ERROR formatLogMessage Error: no text | A.b: [object Object]",
    ],
  ] as const)("writes %s", (_case, args, text) => {
    // The rows have different lengths and are read-only tuples, so the cast is needed to spread
    // them as arguments.
    expect(formatLogMessage(...(args as unknown as Parameters<typeof formatLogMessage>))).toBe(text);
  });
});

describe("addErrorCode and the debug screen line", () => {
  const message: MessageLogEntry = {
    label: "x",
    message: "x: m",
    timestamp: SUMMER_MORNING,
    logLevel: "default",
  };
  const action: ActionLogEntry = { action: { type: "T" }, timestamp: SUMMER_MORNING };

  // The times hold for Vilnius: 01:05 UTC reads 04:05 at UTC+3, whereas the winter offset would
  // give 03:05. A code takes the place of a missing action text, and with neither the line ends in
  // two spaces.
  it.each([
    ["a message with a code", { ...message, errorCode: 139003 }, "03-31 04:05:06.007  x: m E139003"],
    ["a message without a code", message, "03-31 04:05:06.007  x: m"],
    ["a message with the code 0", { ...message, errorCode: 0 }, "03-31 04:05:06.007  x: m"],
    [
      "an action with text and a code",
      { ...action, formattedPayload: "p", errorCode: 7 },
      "03-31 04:05:06.007  T  p E7",
    ],
    ["an action without text, with a code", { ...action, errorCode: 7 }, "03-31 04:05:06.007  T  E7"],
    ["an action without text", action, "03-31 04:05:06.007  T  "],
  ])("shows %s", (_case, entry, line) => {
    // `addErrorCode` must leave its argument alone: `processEntry` sends the same entry on to the
    // remote log, where the code is a separate member and would otherwise also appear in the text.
    const before = structuredClone(entry);
    expect(getDebugScreenLogItem(addErrorCode(entry))).toBe(line);
    expect(entry).toEqual(before);
  });
});

describe("the remote form of actions", () => {
  const tracks = [{ id: 1, title: "A", password: "pw" }];
  // Fills in the text from `formatActionPayload`, so that rows which keep the given text can be
  // told from rows where the remote form replaces it.
  const entryOf = (action: { type: string; payload?: unknown }): ActionLogEntry => ({
    action,
    formattedPayload: formatActionPayload(action),
    timestamp: 0,
  });

  it("leaves eight types out of the remote log below the level debug", () => {
    for (const type of ["SET_PLAYING_TRACKS", "PLAYER/PLAYING", "SETTINGS/SAVE_SUCCESS", "DOWNLOADS/INIT"]) {
      expect(shouldLogAction({ type }, LogLevel.DEFAULT)).toBe(false);
      expect(shouldLogAction({ type }, LogLevel.DEBUG)).toBe(true);
    }
    // The control case: a type that is not held back passes at the default level as well.
    expect(shouldLogAction({ type: "SET_PLAYLIST" }, LogLevel.DEFAULT)).toBe(true);
  });

  // The same tracks give "[1]" at default, the text they came with, and the whole masked list at
  // debug. Settings are written out even at default. The null payload shows that a failed read
  // becomes the text itself and is not thrown.
  it.each([
    [
      "settings, always, masked",
      "SETTINGS_LOAD_SUCCESS",
      { devicePin: "ABCD1234" },
      LogLevel.DEFAULT,
      '{\n  "devicePin": "ABCD****"\n}',
    ],
    [
      "tracks, at debug",
      "SET_PLAYING_TRACKS",
      tracks,
      LogLevel.DEBUG,
      JSON.stringify([{ id: 1, title: "A", password: "**" }], null, 2),
    ],
    ["tracks, at default", "SET_PLAYING_TRACKS", tracks, LogLevel.DEFAULT, "[1]"],
    [
      "playing tracks of a download",
      "DOWNLOAD_PLAYLIST_SUCCESS",
      { playingTracks: [{ id: 2 }] },
      LogLevel.DEBUG,
      '[\n  {\n    "id": 2\n  }\n]',
    ],
    ["one playing track, at debug", "SET_PLAYING_TRACK", { id: 2 }, LogLevel.DEBUG, '\n\n{\n  "id": 2\n}'],
    ["an unlisted type", "CLEAN_UP", { full: false }, LogLevel.DEBUG, "FULL: false"],
    [
      "a payload that cannot be read",
      "DOWNLOAD_ADS_SUCCESS",
      null,
      LogLevel.DEBUG,
      expect.stringMatching(/^ERROR formatPayloadRemote TypeError: /),
    ],
  ])("gives %s", (_case, type, payload, level, text) => {
    const entry = entryOf({ type, payload });
    // A shallow copy is enough to notice a `formattedPayload` replaced on the entry itself instead
    // of on a new one.
    const before = { ...entry };
    expect(formatActionPayloadForRemote(entry, level).formattedPayload).toEqual(text);
    expect(entry).toEqual(before);
  });
});

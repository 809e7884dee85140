/*
 * Checks how raw server items become schedule records, and which dated items a command may use.
 * parseSchedule is fed hand-made objects, because it must also cope with malformed ones, and is
 * judged on the list it returns, on the edits it makes to its input and on the warnings it logs.
 * isItemValid gets items from the oneOff fixture instead. A silent spy stands in for Logger.warn,
 * so a drop can be asserted through its message.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { oneOff } from "../../../../test/fixtures/schedule/items";
import { Logger } from "../../logger/index";
import { isItemValid } from "./dating";
import { parseSchedule } from "./parse";

describe("parseSchedule", () => {
  beforeEach(() => {
    vi.spyOn(Logger, "warn").mockImplementation(() => {});
  });

  // Each row holds the fields merged into a base item and the fields expected back. Only an item
  // that arrives typed DATETIME has a Z cut, by slice(0, -1), so "ZZ" leaves one "Z". The missing
  // type is filled in after that step, which is why an untyped item keeps its Z.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a typed one-off item loses its trailing Z",
      { type: "DATETIME", datetime: "2025-06-10T08:00:00Z" },
      { type: "DATETIME", datetime: "2025-06-10T08:00:00" },
    ],
    [
      "only one Z is removed",
      { type: "DATETIME", datetime: "2025-06-10T08:00:00ZZ" },
      { type: "DATETIME", datetime: "2025-06-10T08:00:00Z" },
    ],
    [
      "a typed one-off item without Z is kept",
      { type: "DATETIME", datetime: "2025-06-10T08:00:00" },
      { type: "DATETIME", datetime: "2025-06-10T08:00:00" },
    ],
    [
      "an untyped item with a pattern becomes recurring",
      { pattern: "0 8 * * *", datetime: "2025-06-10T08:00:00Z" },
      { type: "RECURRENT", pattern: "0 8 * * *", datetime: "2025-06-10T08:00:00Z" },
    ],
    [
      "an untyped item without pattern becomes one-off and keeps its Z",
      { datetime: "2025-06-10T08:00:00Z" },
      { type: "DATETIME", datetime: "2025-06-10T08:00:00Z" },
    ],
    [
      "a recurring item's texts stay as they came",
      { type: "RECURRENT", pattern: "0 8 * * *", from: "2025-06-01T00:00:00Z", to: "2025-07-01T00:00:00Z" },
      { type: "RECURRENT", pattern: "0 8 * * *", from: "2025-06-01T00:00:00Z", to: "2025-07-01T00:00:00Z" },
    ],
  ])("%s", (_name, fields, expected) => {
    // The spread builds a new object for the row, so the parser's in-place edits do not reach the
    // table.
    const item = { uuid: "u1", action: { action: "volume", payload: { volume: 20 } }, ...fields };
    const [parsed] = parseSchedule([item]);
    // The parser hands back the same object, not a copy, so a caller sees the edits on the items
    // it passed in.
    expect(parsed).toBe(item);
    expect(parsed).toEqual({
      uuid: "u1",
      action: { action: "volume", payload: { volume: 20 } },
      ...expected,
    });
  });

  it("drops unsupported commands with a warning and keeps the others in order, as a new list", () => {
    const items = [
      { type: "DATETIME", datetime: "2025-06-10T08:00:00", action: { action: "display_on" } },
      { type: "DATETIME", datetime: "2025-06-10T09:00:00", action: { action: "reboot" } },
      { pattern: "0 8 * * *", action: { action: "next" } },
      { pattern: "0 8 * * *", action: {} },
    ];
    const parsed = parseSchedule(items);
    expect(parsed).not.toBe(items);
    // The parser added a type to items[2] itself, so this proves selection and order, not the
    // type.
    expect(parsed).toEqual([items[0], items[2]]);
    expect(parsed[0]).toBe(items[0]);
    expect(Logger.warn).toHaveBeenCalledWith("parseSchedule", "Item reboot is not supported");
    // An empty action record passes the record test; its absent command is then printed through
    // String().
    expect(Logger.warn).toHaveBeenCalledWith("parseSchedule", "Item undefined is not supported");
  });

  it.each<[string, unknown]>([
    ["an item without action record", { type: "DATETIME", datetime: "2025-06-10T08:00:00" }],
    ["an item whose action is null", { datetime: "2025-06-10T08:00:00", action: null }],
    ["an item that is not a record", "display_on"],
    [
      "a one-off item whose date-time is null",
      { type: "DATETIME", datetime: null, action: { action: "stop" } },
    ],
    [
      "a one-off item whose date-time is a number",
      { type: "DATETIME", datetime: 1, action: { action: "stop" } },
    ],
  ])("drops %s with a warning and keeps the rest", (_name, bad) => {
    // The bad item stands between two good ones, so a parser that gave up at the first fault would
    // lose the last one.
    const good = { type: "DATETIME", datetime: "2025-06-10T08:00:00", action: { action: "stop" } };
    const after = { type: "RECURRENT", pattern: "0 8 * * *", action: { action: "display_on" } };
    expect(parseSchedule([good, bad, after])).toEqual([good, after]);
    expect(Logger.warn).toHaveBeenCalledTimes(1);
    // Both warnings for malformed items end in "dropped", while the one for an unsupported command
    // does not, so this tells the two reasons apart.
    expect(vi.mocked(Logger.warn).mock.calls[0]?.[1]).toMatch(/dropped$/);
  });
});

describe("isItemValid", () => {
  // The first row meets every condition and each later row breaks one of them. An undefined
  // isEnabled counts as disabled.
  it.each<[string, ReturnType<typeof oneOff>, boolean]>([
    ["a pending, enabled item of the command", oneOff("display_on", "2025-06-10T08:00:00"), true],
    ["another command", oneOff("display_off", "2025-06-10T08:00:00"), false],
    ["no date-time", oneOff("display_on", null), false],
    ["disabled", oneOff("display_on", "2025-06-10T08:00:00", {}, { isEnabled: false }), false],
    ["no enabled flag", oneOff("display_on", "2025-06-10T08:00:00", {}, { isEnabled: undefined }), false],
    ["done", oneOff("display_on", "2025-06-10T08:00:00", {}, { isDone: true }), false],
  ])("%s: %s", (_name, item, expected) => {
    expect(isItemValid("display_on")(item)).toBe(expected);
  });
});

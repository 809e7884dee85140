/*
 * Checks how schedule items are dated against a frozen clock: the last match, the next date, the
 * done flag, the order of the result and the enabled flag. Most tests run the whole of
 * getUpToDateSchedule, which reads the clock once, finds the past match, then the next date, and
 * finally sets the enabled flags. The last group calls that final step alone, with dates and done
 * flags set by hand. Logger warnings and errors are silenced and, in two tests, inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { oneOff, recurring } from "../../../../test/fixtures/schedule/items";
import { Logger } from "../../logger/index";
import { getUpToDateSchedule, updateIsEnabledField } from "./dating";
import type { ScheduleItemRecord } from "./types";

/**
 * A text without a zone is read as local time, while one ending in Z names an exact instant.
 */
function at(localDateTime: string) {
  vi.setSystemTime(new Date(localDateTime));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
  vi.spyOn(Logger, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("getUpToDateSchedule", () => {
  // Noon on a Tuesday. The outer hook has already installed the fake timers, so the clock stands
  // still at this time during a test.
  beforeEach(() => at("2025-06-10T12:00:00"));

  type Dated = Pick<ScheduleItemRecord, "datetime" | "lastMatch" | "isDone">;
  // Past matches are sought from 7 days before now, or from the item's start if that is later, up
  // to now or to an end that has passed. An end of 1 May lies before the window's first day, 3
  // June, so nothing is found and the old match stays. For the next date, a future start is moved
  // back one second, so that an occurrence exactly at 08:00 on the start day is still found.
  it.each<[string, ScheduleItemRecord, Dated]>([
    [
      "a past one-off item is matched and done",
      oneOff("stop", "2025-06-10T11:00:00"),
      { datetime: "2025-06-10T11:00:00", lastMatch: "2025-06-10T11:00:00", isDone: true },
    ],
    [
      "a future one-off item stays pending",
      oneOff("stop", "2025-06-10T13:00:00"),
      { datetime: "2025-06-10T13:00:00", lastMatch: null, isDone: false },
    ],
    [
      "a daily item gets today's match and tomorrow's date",
      recurring("stop", "0 8 * * *"),
      { datetime: "2025-06-11T08:00:00", lastMatch: "2025-06-10T08:00:00", isDone: false },
    ],
    [
      "a weekly item's match lies up to 7 days back",
      recurring("stop", "0 8 * * 3"),
      { datetime: "2025-06-11T08:00:00", lastMatch: "2025-06-04T08:00:00", isDone: false },
    ],
    [
      "an item whose end has passed is matched within its end and done",
      recurring("stop", "0 8 * * *", { to: "2025-06-05T00:00:00", datetime: "2025-06-04T08:00:00" }),
      { datetime: "2025-06-04T08:00:00", lastMatch: "2025-06-04T08:00:00", isDone: true },
    ],
    [
      "an item whose end lies more than 7 days back keeps the match it had",
      recurring("stop", "0 8 * * *", { to: "2025-05-01T09:00:00", lastMatch: "2025-05-01T08:00:00" }),
      { datetime: null, lastMatch: "2025-05-01T08:00:00", isDone: true },
    ],
    [
      "an item starting tomorrow keeps its match and gets the occurrence at its start",
      recurring("stop", "0 8 * * *", { from: "2025-06-11T08:00:00", lastMatch: "2025-01-01T08:00:00" }),
      { datetime: "2025-06-11T08:00:00", lastMatch: "2025-01-01T08:00:00", isDone: false },
    ],
    [
      "an item that started today is not matched before its start",
      recurring("stop", "0 8 * * *", { from: "2025-06-10T09:00:00" }),
      { datetime: "2025-06-11T08:00:00", lastMatch: null, isDone: false },
    ],
    [
      "a monthly item with its next occurrence weeks ahead stays pending",
      recurring("stop", "0 12 1 * *", { to: "2026-01-01T00:00:00" }),
      { datetime: "2025-07-01T12:00:00", lastMatch: null, isDone: false },
    ],
    [
      "a monthly item whose end comes before its next occurrence is done",
      recurring("stop", "0 12 1 * *", { to: "2025-06-20T00:00:00" }),
      { datetime: null, lastMatch: null, isDone: true },
    ],
  ])("%s", (_name, item, expected) => {
    const [dated] = getUpToDateSchedule([item]);
    expect(dated).toMatchObject(expected);
  });

  // A copy is handed in so that it can be compared with the untouched original afterwards. The
  // flags and the last match are missing on purpose, to show which defaults are filled in.
  it("fills the defaults and leaves the given records alone", () => {
    const item = { type: "DATETIME", datetime: "2025-06-10T13:00:00", action: { action: "stop" } };
    const given = { ...item };
    const [dated] = getUpToDateSchedule([given]);
    expect(dated).toEqual({ ...item, isEnabled: true, isDone: false, lastMatch: null });
    expect(dated).not.toBe(given);
    expect(given).toEqual(item);
  });

  // The first item ended too long ago to have a match in the window. The second ends on 20 June,
  // before its next occurrence on 1 July. The log receives the working copy and not the given
  // record, so it is recognised by its uuid.
  it("warns when a recurring item has no last or next date", () => {
    const item = recurring("volume", "0 8 * * *", { to: "2025-05-01T09:00:00" });
    getUpToDateSchedule([item]);
    expect(Logger.warn).toHaveBeenCalledWith("calcRecentDates", "volume | No last date", {
      value: expect.objectContaining({ uuid: item.uuid }),
    });
    const monthly = recurring("volume", "0 12 1 * *", { to: "2025-06-20T00:00:00" });
    getUpToDateSchedule([monthly]);
    expect(Logger.warn).toHaveBeenCalledWith("calcNextDates", "volume | No next date", {
      value: expect.objectContaining({ uuid: monthly.uuid }),
    });
  });

  // Minute 61 does not exist, so parsing fails in both steps, and each step catches and logs its
  // own error. The item is not marked done, because an unreadable pattern does not show that no
  // occurrence remains.
  it("logs an unreadable pattern and drops only the next date", () => {
    const item = recurring("stop", "61 * * * *", {
      datetime: "2025-06-10T11:00:00",
      lastMatch: "2025-06-09T11:00:00",
    });
    const [dated] = getUpToDateSchedule([item]);
    expect(dated).toMatchObject({ datetime: null, lastMatch: "2025-06-09T11:00:00", isDone: false });
    for (const label of ["calcRecentDates", "calcNextDates"]) {
      expect(Logger.error).toHaveBeenCalledWith(label, expect.stringContaining("61 * * * *"), {
        value: expect.objectContaining({ uuid: item.uuid }),
      });
    }
  });

  // The two items at 08:00 tomorrow tie and keep their given order. The broken item is not done
  // but has no date, so it goes with the past and ended items after the pending ones.
  it("lists pending items by date, earliest first, then the others in their order", () => {
    const items = [
      oneOff("stop", "2025-06-10T11:00:00", {}, { uuid: "past" }),
      recurring("volume", "0 9 * * *", { uuid: "daily-9" }),
      oneOff("mute", "2025-06-11T08:00:00", {}, { uuid: "tomorrow-8" }),
      recurring("stop", "61 * * * *", { uuid: "broken" }),
      oneOff("unmute", "2025-06-11T08:00:00", {}, { uuid: "tomorrow-8-second" }),
      oneOff("display_on", "2025-06-10T18:00:00", {}, { uuid: "tonight" }),
      recurring("stop", "0 8 * * *", { uuid: "ended", to: "2025-06-01T00:00:00" }),
    ];
    expect(getUpToDateSchedule(items).map((item) => item.uuid)).toEqual([
      "tonight",
      "tomorrow-8",
      "tomorrow-8-second",
      "daily-9",
      "past",
      "broken",
      "ended",
    ]);
  });

  // The volume item starts disabled, yet comes back enabled: the flag is worked out afresh from
  // the command list and the stored value is not kept. Disabling display_on also disables
  // display_off, since nothing would then switch the display on again.
  it("disables the given commands, and display off without a pending display on", () => {
    const items = [
      oneOff("volume", "2025-06-11T08:00:00", { volume: 10 }, { isEnabled: false }),
      oneOff("display_off", "2025-06-11T20:00:00"),
      oneOff("display_on", "2025-06-11T07:00:00"),
    ];
    expect(getUpToDateSchedule(items).map((item) => [item.action.action, item.isEnabled])).toEqual([
      ["display_on", true],
      ["volume", true],
      ["display_off", true],
    ]);
    expect(getUpToDateSchedule(items, ["display_on"]).map((item) => item.isEnabled)).toEqual([
      false,
      true,
      false,
    ]);
  });

  // The rows hold only in a local zone two hours ahead of UTC in winter and three in summer, where
  // the clocks skip 03:00 to 04:00 on 30 March and repeat that hour on 26 October. In the last row
  // now is 03:10 of the second pass. An occurrence at 03:20 would read back as the first pass, 50
  // minutes before now, so 03:20 and 03:40 are passed over and 04:00 is taken.
  describe("across summer time changes", () => {
    it.each<[string, string, string, Dated]>([
      [
        "03:30 on the spring-forward night comes at 04:30",
        "2025-03-30T02:30:00",
        "30 3 * * *",
        {
          datetime: "2025-03-30T04:30:00",
          lastMatch: "2025-03-29T03:30:00",
          isDone: false,
        },
      ],
      [
        "the spring-forward occurrence is the last match afterwards",
        "2025-03-30T05:00:00",
        "30 3 * * *",
        {
          datetime: "2025-03-31T03:30:00",
          lastMatch: "2025-03-30T04:30:00",
          isDone: false,
        },
      ],
      [
        "03:30 on the fall-back night comes once",
        "2025-10-26T03:45:00",
        "30 3 * * *",
        {
          datetime: "2025-10-27T03:30:00",
          lastMatch: "2025-10-26T03:30:00",
          isDone: false,
        },
      ],
      // 03:45 of the first pass: the second pass's 03:00 and 03:30 would read back as past times.
      [
        "the repeated hour's second pass is passed over",
        "2025-10-26T00:45:00Z",
        "*/30 * * * *",
        {
          datetime: "2025-10-26T04:00:00",
          lastMatch: "2025-10-26T03:30:00",
          isDone: false,
        },
      ],
      [
        "a time after the repeated hour is kept inside its second pass",
        "2025-10-26T01:10:00Z",
        "*/20 * * * *",
        {
          datetime: "2025-10-26T04:00:00",
          isDone: false,
        },
      ],
    ])("%s", (_name, now, pattern, expected) => {
      // Replaces the June time set by the enclosing group's hook. The rows in UTC can choose a
      // pass of the repeated hour, which local text cannot.
      at(now);
      const [dated] = getUpToDateSchedule([recurring("stop", pattern)]);
      expect(dated).toMatchObject(expected);
    });
  });
});

describe("updateIsEnabledField", () => {
  const pendingOn = () => oneOff("display_on", "2025-06-11T07:00:00");
  // Starts disabled, so a result of true shows that the function set the flag.
  const off = () => oneOff("display_off", "2025-06-11T20:00:00", {}, { isEnabled: false });

  // The rows hold functions because the items are changed in place, so each test builds its own.
  // The clock plays no part here: a display_on item counts as pending when it has a date, is
  // enabled and is not done. In the last row the command list disables display_on first, and
  // display_off follows.
  it.each<[string, () => ScheduleItemRecord[], string[] | undefined, boolean[]]>([
    [
      "a listed command is disabled",
      () => [oneOff("volume", "2025-06-11T08:00:00"), oneOff("mute", "2025-06-11T09:00:00")],
      ["volume"],
      [false, true],
    ],
    [
      "no list enables everything",
      () => [oneOff("volume", "2025-06-11T08:00:00", {}, { isEnabled: false }), pendingOn(), off()],
      undefined,
      [true, true, true],
    ],
    [
      "display off stays disabled when every display on is done",
      () => [oneOff("display_on", "2025-06-10T07:00:00", {}, { isDone: true }), off()],
      undefined,
      [true, false],
    ],
    [
      "display off needs a display on with a date",
      () => [oneOff("display_on", null), off()],
      undefined,
      [true, false],
    ],
    ["display off needs an enabled display on", () => [pendingOn(), off()], ["display_on"], [false, false]],
  ])("%s", (_name, makeItems, disabled, expected) => {
    const items = makeItems();
    // The same array must come back, which shows that the items were updated in place and not
    // copied.
    expect(updateIsEnabledField(items, disabled)).toBe(items);
    expect(items.map((item) => item.isEnabled)).toEqual(expected);
  });
});

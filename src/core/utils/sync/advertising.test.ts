/*
 * Runs the advertising predicates and the fallback-date parser through tables of inputs and
 * expected results. The playlist cases start from one complete record and change a single field,
 * so a failure points at one condition. The date cases run on a frozen clock, because the parser
 * compares its input with the current day, and they replace `Logger.error` with a silent spy to
 * check the outcome and the logging together. The expected instants hold for a local zone of
 * UTC+3.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../logger/index";
import type { ServerPlaylist } from "../../tracks/records";
import { isAdvertisingPlaylist, isValidAdvertisingPlaylist, parseFallbackDate } from "./advertising";

describe("isAdvertisingPlaylist", () => {
  it.each([
    ["A", true],
    ["B", true],
    ["a", true],
    ["b", true],
    ["C", false],
    ["DEFAULT", false],
    ["EMERGENCY", false],
    ["", false],
    ["AB", false],
  ])("destination %j: %s", (destination, expected) => {
    expect(isAdvertisingPlaylist({ destination })).toBe(expected);
  });
});

describe("isValidAdvertisingPlaylist", () => {
  // The lower-case destination also shows that the full check ignores case, as the predicate does.
  const complete: ServerPlaylist = {
    id: 1,
    destination: "a",
    advertisingGetNextUrl: "https://ads.test/next",
    advertisingReportImpressionUrl: "https://ads.test/impression",
    advertisingApiKey: "key-1",
  };
  const invalid = { valid: false, getNextUrl: null, reportImpressionUrl: null, apiKey: null };

  it("gives the three ad-server values of a complete advertising playlist", () => {
    expect(isValidAdvertisingPlaylist(complete)).toEqual({
      valid: true,
      getNextUrl: "https://ads.test/next",
      reportImpressionUrl: "https://ads.test/impression",
      apiKey: "key-1",
    });
  });

  it.each([
    ["not an advertising playlist", { destination: "C" }],
    ["no API key", { advertisingApiKey: undefined }],
    ["an empty next-ad address", { advertisingGetNextUrl: "" }],
    ["a null impression address", { advertisingReportImpressionUrl: null }],
  ])("is invalid with three nulls for %s", (_case, change) => {
    // `change` is spread last so that it wins; a key that is present with the value undefined also
    // overwrites the complete one.
    expect(isValidAdvertisingPlaylist({ ...complete, ...change })).toEqual(invalid);
  });
});

describe("parseFallbackDate", () => {
  // The fake timers replace `Date` too, so "before now" and "today" are both judged from the time
  // set here.
  beforeEach(() => {
    vi.useFakeTimers();
    // 14:30 local time in summer (UTC+3).
    vi.setSystemTime(new Date("2024-07-15T14:30:00+03:00"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // 13:30 is before the frozen 14:30 but on the same day, so it is returned. Text without a zone
  // is local: midnight on 15 July at UTC+3 is 21:00Z on 14 July.
  it.each([
    ["an hour ago today", "2024-07-15T13:30:00", "2024-07-15T10:30:00.000Z"],
    ["early today, given as a date", "2024-07-15", "2024-07-14T21:00:00.000Z"],
    ["later today", "2024-07-15T20:00:00", "2024-07-15T17:00:00.000Z"],
    ["tomorrow", "2024-07-16", "2024-07-15T21:00:00.000Z"],
    ["with a zone", "2024-08-01T00:00:00Z", "2024-08-01T00:00:00.000Z"],
  ])("returns %s", (_case, text, iso) => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    expect(parseFallbackDate(text)?.toISOString()).toBe(iso);
    expect(error).not.toHaveBeenCalled();
  });

  // Each of these moments falls on 14 July local time, so it is before now and not today; 20:59Z,
  // for instance, is 23:59 at UTC+3.
  it.each([
    ["yesterday", "2024-07-14"],
    ["late yesterday", "2024-07-14T23:59:59"],
    ["today in UTC but yesterday locally", "2024-07-14T20:59:00Z"],
  ])("logs 229001 and gives nothing for %s", (_case, text) => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    expect(parseFallbackDate(text)).toBeUndefined();
    expect(error).toHaveBeenCalledWith("parseFallbackDate", `Fallback date ${text} is in the past`, {
      errorCode: 229001,
    });
  });

  // `parseISO` gives an invalid date for these instead of throwing: plain words, a month 13, and a
  // day-first order that is not ISO 8601.
  it.each(["not a date", "2024-13-01", "15.07.2024"])("logs 229000 and gives nothing for %j", (text) => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    expect(parseFallbackDate(text)).toBeUndefined();
    expect(error).toHaveBeenCalledWith("parseFallbackDate", "Error: Invalid date", {
      value: { date: text },
      errorCode: 229000,
    });
  });
});

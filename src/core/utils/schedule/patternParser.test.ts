/*
 * Checks the expansion of cron patterns into occurrence times: window bounds, limits, both search
 * directions, clock changes and the inputs that must fail. Patterns are read in local time but
 * returned as UTC texts, so most expectations are converted back to local wall-clock time before
 * comparing. The expected values hold in a local zone that is at UTC+3 in summer and UTC+2 in
 * winter and changes its clock on 2025-03-30 and 2025-10-26.
 */
import { format, parseISO } from "date-fns";
import { describe, expect, it } from "vitest";
import {
  MAX_PATTERN_OCCURRENCES,
  type PatternQuery,
  type PatternWindow,
  parseSchedulePattern,
  SchedulePatternError,
} from "./patternParser";

/**
 * Turns the parser's UTC texts into local wall-clock texts. The offset is lost, so the two passes
 * of a repeated hour look alike here; the test of that hour compares the UTC texts directly.
 */
const local = (isoTexts: string[]) => isoTexts.map((iso) => format(parseISO(iso), "yyyy-MM-dd'T'HH:mm:ss"));

describe("parseSchedulePattern", () => {
  // On 2025-03-30 the clock jumps from 03:00 to 04:00, so 03:30 does not exist and lands on 04:30.
  // Searching backwards, cron-parser first finds 03:30 on the 29th; the forward walk from there
  // adds 04:30 on the 30th, and the cut to the limit of 1 keeps that one. In the row with mixed
  // bounds, 05:00Z is 08:00 local, so the occurrence lies exactly on the included lower bound, and
  // month 5 of the Date is June.
  it.each<[string, string, PatternWindow, PatternQuery | undefined, string[]]>([
    [
      "includes both bounds",
      "0 8 * * *",
      { dateFrom: "2025-06-10T08:00:00", dateTo: "2025-06-12T08:00:00" },
      undefined,
      ["2025-06-10T08:00:00", "2025-06-11T08:00:00", "2025-06-12T08:00:00"],
    ],
    [
      "steps within an hour",
      "*/20 * * * *",
      { dateFrom: "2025-06-10T08:05:00", dateTo: "2025-06-10T09:00:00" },
      undefined,
      ["2025-06-10T08:20:00", "2025-06-10T08:40:00", "2025-06-10T09:00:00"],
    ],
    [
      "reads a leading seconds field",
      "30 0 8 * * *",
      { dateFrom: "2025-06-10T00:00:00", dateTo: "2025-06-11T00:00:00" },
      undefined,
      ["2025-06-10T08:00:30"],
    ],
    [
      "takes bounds as dates and texts with a zone",
      "0 8 * * *",
      { dateFrom: "2025-06-10T05:00:00Z", dateTo: new Date(2025, 5, 10, 9) },
      undefined,
      ["2025-06-10T08:00:00"],
    ],
    [
      "stops at the limit",
      "0 8 * * *",
      { dateFrom: "2025-06-10T00:00:00", dateTo: "2025-06-30T00:00:00" },
      { limit: 2 },
      ["2025-06-10T08:00:00", "2025-06-11T08:00:00"],
    ],
    [
      "gives the last occurrences from the end",
      "0 8 * * *",
      { dateFrom: "2025-06-01T00:00:00", dateTo: "2025-06-10T08:00:00" },
      { limit: 2, fromEnd: true },
      ["2025-06-09T08:00:00", "2025-06-10T08:00:00"],
    ],
    [
      "gives the first occurrence of an open end, a month ahead",
      "0 12 1 * *",
      { dateFrom: "2025-06-02T00:00:00" },
      { limit: 1 },
      ["2025-07-01T12:00:00"],
    ],
    [
      "finds a leap day years ahead",
      "0 0 29 2 *",
      { dateFrom: "2025-03-01T00:00:00", dateTo: null },
      { limit: 1 },
      ["2028-02-29T00:00:00"],
    ],
    [
      "returns nothing for a window without occurrence",
      "0 8 * * *",
      { dateFrom: "2025-06-10T09:00:00", dateTo: "2025-06-10T10:00:00" },
      undefined,
      [],
    ],
    [
      "returns nothing when the end lies before the start",
      "0 8 * * *",
      { dateFrom: "2025-06-12T00:00:00", dateTo: "2025-06-10T00:00:00" },
      undefined,
      [],
    ],
    [
      "moves an occurrence in the spring-forward gap to the landing hour",
      "30 3 * * *",
      { dateFrom: "2025-03-29T12:00:00", dateTo: "2025-03-31T12:00:00" },
      undefined,
      ["2025-03-30T04:30:00", "2025-03-31T03:30:00"],
    ],
    [
      "finds the landing-hour occurrence from the end too",
      "30 3 * * *",
      { dateFrom: "2025-03-23T12:00:00", dateTo: "2025-03-30T12:00:00" },
      { limit: 1, fromEnd: true },
      ["2025-03-30T04:30:00"],
    ],
    [
      "gives a daily time once on the fall-back night",
      "30 3 * * *",
      { dateFrom: "2025-10-25T12:00:00", dateTo: "2025-10-27T12:00:00" },
      undefined,
      ["2025-10-26T03:30:00", "2025-10-27T03:30:00"],
    ],
  ])("%s", (_name, pattern, window, query, expected) => {
    expect(local(parseSchedulePattern(pattern, window, query))).toEqual(expected);
  });

  it("returns ISO 8601 texts in UTC, ascending", () => {
    // The window runs from 02:50 summer time (23:50Z the day before) to 04:00 winter time
    // (02:00Z). It therefore spans 130 real minutes, not the 70 that the clock texts suggest, and
    // holds five half-hour marks.
    const found = parseSchedulePattern("*/30 * * * *", {
      dateFrom: "2025-10-26T02:50:00",
      dateTo: "2025-10-26T04:00:00",
    });
    // The repeated hour: 03:00 and 03:30 summer time, then 03:00 and 03:30 winter time.
    expect(found).toEqual([
      "2025-10-26T00:00:00.000Z",
      "2025-10-26T00:30:00.000Z",
      "2025-10-26T01:00:00.000Z",
      "2025-10-26T01:30:00.000Z",
      "2025-10-26T02:00:00.000Z",
    ]);
  });

  it("bounds an open end: a pattern of every second yields at most the ceiling", () => {
    // Without an end and without a limit, the default limit is what stops the loop.
    const found = parseSchedulePattern("* * * * * *", { dateFrom: "2025-06-10T08:00:00" });
    expect(found).toHaveLength(MAX_PATTERN_OCCURRENCES);
    expect(local(found.slice(0, 2))).toEqual(["2025-06-10T08:00:00", "2025-06-10T08:00:01"]);
    // A larger limit does not lift the ceiling, because the parser takes the smaller of the two.
    expect(
      parseSchedulePattern("* * * * * *", { dateFrom: "2025-06-10T08:00:00" }, { limit: 10 ** 9 }),
    ).toHaveLength(MAX_PATTERN_OCCURRENCES);
  });

  // The pattern column is unknown so that a number can be passed. The words row has exactly five
  // fields, so it gets past the field count and is refused by cron-parser, whose error is wrapped.
  // The empty-window row fails because the pattern is compiled before the window is tested; the
  // other way round it would return an empty list.
  it.each<[string, unknown, PatternWindow, PatternQuery?]>([
    ["a value that is not a text", 42, { dateFrom: "2025-06-10T00:00:00" }],
    ["an empty text", "  ", { dateFrom: "2025-06-10T00:00:00" }],
    ["too few fields", "0 8 * *", { dateFrom: "2025-06-10T00:00:00" }],
    ["too many fields", "0 0 8 * * * 2025", { dateFrom: "2025-06-10T00:00:00" }],
    ["a named alias", "@daily", { dateFrom: "2025-06-10T00:00:00" }],
    ["a value out of range", "61 * * * *", { dateFrom: "2025-06-10T00:00:00" }],
    ["words", "every day at eight o'clock", { dateFrom: "2025-06-10T00:00:00" }],
    ["a day that never comes", "0 0 30 2 *", { dateFrom: "2025-06-10T00:00:00" }],
    ["an unreadable bound", "0 8 * * *", { dateFrom: "yesterday" }],
    ["an empty window's unreadable pattern", "61 * * * *", { dateFrom: "2025-06-12", dateTo: "2025-06-10" }],
    [
      "the last occurrences of an open end",
      "0 8 * * *",
      { dateFrom: "2025-06-10T00:00:00" },
      { fromEnd: true },
    ],
  ])("fails on %s", (_name, pattern, window, query) => {
    // Checking the class shows that errors raised inside cron-parser also reach the caller as
    // SchedulePatternError.
    expect(() => parseSchedulePattern(pattern as string, window, query)).toThrow(SchedulePatternError);
  });
});

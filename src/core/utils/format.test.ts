/*
 * Pins the exact texts of the three formatters around the values where a text changes shape: the
 * half second that rounds up, the hour and the day that add a field, the powers of 1024 that
 * switch the unit. `formatProgress` is built on `formatMs`, so its rows show when the duration
 * gives the position an hours field.
 */
import { describe, expect, it } from "vitest";
import { formatBytes, formatMs, formatProgress } from "./format";

describe("formatMs", () => {
  // Rounding comes before the split into fields, so 59_500 ms becomes 60 seconds and reads
  // "01:00", not "00:60". 90_061_000 ms is one day, hour, minute and second, which puts a 1 in
  // each field.
  it.each([
    [-1, false, "-"],
    [Number.NaN, false, "-"],
    [Number.POSITIVE_INFINITY, false, "-"],
    [0, false, "00:00"],
    [499, false, "00:00"],
    [500, false, "00:01"],
    [61_499, false, "01:01"],
    [59_500, false, "01:00"],
    [3_599_499, false, "59:59"],
    [3_600_000, false, "01:00:00"],
    [86_399_000, false, "23:59:59"],
    [90_061_000, false, "01:01:01:01"],
    [86_400_000, false, "01:00:00:00"],
    [86_400_000 * 123, false, "123:00:00:00"],
    [61_000, true, "00:01:01"],
    [86_400_000, true, "00:00:00"],
    [90_061_000, true, "01:01:01"],
  ])("formatMs(%s, %s) is %s", (ms, forceHours, text) => {
    expect(formatMs(ms, forceHours)).toBe(text);
  });
});

describe("formatProgress", () => {
  // 4_000_000 ms is 1 h 6 min 40 s, three fields, so the position is padded to "00:01:05";
  // 3_000_000 ms is 50 minutes and leaves it at "01:05".
  it.each([
    [65_000, 4_000_000, ["00:01:05", "01:06:40"]],
    [65_000, 3_000_000, ["01:05", "50:00"]],
    // A duration with days has four fields: the position is not forced to hours.
    [65_000, 90_061_000, ["01:05", "01:01:01:01"]],
    [-1, 4_000_000, ["-", "01:06:40"]],
  ])("formatProgress(%s, %s)", (current, total, texts) => {
    expect(formatProgress(current, total)).toEqual(texts);
  });
});

describe("formatBytes", () => {
  it.each([
    [0, undefined, "0 Bytes"],
    [-5, undefined, "-5 Bytes"],
    [Number.NaN, undefined, "NaN Bytes"],
    [1, undefined, "1.00 Bytes"],
    [1000, undefined, "1000.00 Bytes"],
    [1023, 0, "1023 Bytes"],
    [1024, undefined, "1.00 KB"],
    [1536, undefined, "1.50 KB"],
    [1536, 0, "2 KB"],
    [1536, -3, "2 KB"],
    [1536, 1, "1.5 KB"],
    // Fractions of a byte stay in bytes instead of looking up a unit below the first.
    [0.5, undefined, "0.50 Bytes"],
  ])("formatBytes(%s, %s) is %s", (bytes, decimals, text) => {
    expect(formatBytes(bytes, decimals)).toBe(text);
  });

  it("puts every exact power of 1024 in its own unit", () => {
    const units = ["Bytes", "KB", "MB", "GB", "TB", "PB", "EB", "ZB", "YB"];
    units.forEach((unit, power) => {
      expect(formatBytes(1024 ** power)).toBe(`1.00 ${unit}`);
      expect(formatBytes(1024 ** power * 1.5)).toBe(`1.50 ${unit}`);
    });
  });

  it("keeps values past the largest unit in that unit", () => {
    expect(formatBytes(1024 ** 9)).toBe("1024.00 YB");
    expect(formatBytes(1024 ** 10, 0)).toBe("1048576 YB");
    // `toFixed` writes numbers of 1e21 and above in exponent form, so only the unit at the end is
    // matched.
    expect(formatBytes(Number.MAX_VALUE)).toMatch(/ YB$/);
  });
});

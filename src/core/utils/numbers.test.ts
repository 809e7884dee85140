/*
 * Checks the hour window, the version weighting and the random draw with tables of inputs and
 * exact results. Math.random is pinned for the exact draws and restored after each test, so that
 * the last test can draw real values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getVersionNumberValue, isHourWithinRange, randomInteger } from "./numbers";

describe("isHourWithinRange", () => {
  // The start is included and the end is not: from 23 to 6, hour 5 matches and hour 6 does not.
  it.each([
    [23, 23, 6, true],
    [0, 23, 6, true],
    [5, 23, 6, true],
    [6, 23, 6, false],
    [22, 23, 6, false],
    [8, 8, 17, true],
    [16, 8, 17, true],
    [17, 8, 17, false],
    [7, 8, 17, false],
    [6, 6, 6, false],
    [0, 0, 0, false],
  ])("hour %i in [%i, %i): %s", (hour, from, to, inside) => {
    expect(isHourWithinRange(hour, from, to)).toBe(inside);
  });

  it("matches no hour of the day when both ends are equal", () => {
    for (let hour = 0; hour < 24; hour++) expect(isHourWithinRange(hour, 6, 6)).toBe(false);
  });
});

describe("getVersionNumberValue", () => {
  it.each([
    ["03.72.30", 3_072_030],
    ["5", 5],
    ["1.47.1", 1_047_001],
    ["1.2.3.4", 1_002_003_004],
  ])("%j gives %i", (version, value) => {
    expect(getVersionNumberValue(version)).toBe(value);
  });

  // The empty text splits into one empty part, which fails the digit test. A single NaN part makes
  // the whole total NaN.
  it.each(["1.x.3", "", "1..2", "1.2-beta", "v1.2"])("%j is not a number", (version) => {
    expect(getVersionNumberValue(version)).toBeNaN();
  });

  // As text "1.10.0" would sort before "1.9.99"; as numbers they are 1010000 and 1009099.
  it("orders versions as numbers", () => {
    expect(getVersionNumberValue("1.10.0")).toBeGreaterThan(getVersionNumberValue("1.9.99"));
  });
});

describe("randomInteger", () => {
  afterEach(() => vi.restoreAllMocks());

  // Fractional ends are rounded inwards: 1.5 to 3.5 leaves 2 and 3.
  it.each([
    [0, 1, 6, 1],
    [0.999999, 1, 6, 6],
    [0.5, 1, 6, 4],
    [0.999999, 6, 1, 6],
    [0, -3, 3, -3],
    [0.999999, -3, 3, 3],
    [0.7, 4, 4, 4],
    [0.999999, 1.5, 3.5, 3],
    [0, 1.5, 3.5, 2],
  ])("random %d over [%d, %d] gives %i", (random, min, max, result) => {
    vi.spyOn(Math, "random").mockReturnValue(random);
    expect(randomInteger(min, max)).toBe(result);
  });

  it("is NaN when no whole number lies between the ends", () => {
    expect(randomInteger(1.2, 1.8)).toBeNaN();
  });

  it("draws every whole number of the range and no other", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(randomInteger(2, 5));
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
  });
});

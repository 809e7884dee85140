/*
 * Pins the behaviour of the record, list, number, timer and path helpers, together with the type
 * predicates from the guards module. Most groups are tables of input and exact result. Two groups
 * replace something global, Math.random or the timers, and put it back after each test so that
 * later groups see the real one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isArray, isNumber, isNumeric, isObject, isString } from "./guards";
import {
  addChain,
  delay,
  flatten,
  getVersionNumberValue,
  isHourWithinRange,
  mergeDefault,
  randomInteger,
  unique,
} from "./records";

describe("mergeDefault", () => {
  const defaults = { a: 1, b: 2 as number | null };

  // Null and undefined differ on purpose: null is a value that overrides, while undefined counts
  // as not set. A plain spread of the values would let undefined erase the default 2.
  it.each([
    ["a null member overrides", { b: null }, { a: 1, b: null }],
    ["an unset member is ignored", { b: undefined }, { a: 1, b: 2 }],
    ["a set member overrides", { a: 5 }, { a: 5, b: 2 }],
    ["absent values copy the defaults", undefined, { a: 1, b: 2 }],
    ["null values copy the defaults", null, { a: 1, b: 2 }],
  ])("%s", (_case, values, merged) => {
    expect(mergeDefault(defaults, values)).toEqual(merged);
  });

  it("keeps members that only the values have", () => {
    expect(mergeDefault<Record<string, unknown>>({ a: 1 }, { c: 3 })).toEqual({ a: 1, c: 3 });
  });

  // The nested record is replaced whole: the merged inner record is { z: 2 } and the default x is
  // gone. Even with null values the caller gets a copy, so changing the result cannot change the
  // shared defaults.
  it("returns a new, shallow record and changes neither argument", () => {
    const nested = { x: 1 };
    const base = { inner: nested, y: 0 };
    const values = { inner: { z: 2 } as unknown as typeof nested };
    const merged = mergeDefault(base, values);
    expect(merged).not.toBe(base);
    expect(merged.inner).toEqual({ z: 2 });
    expect(base).toEqual({ inner: { x: 1 }, y: 0 });
    expect(mergeDefault(base, null)).not.toBe(base);
  });
});

describe("lists", () => {
  // A Set treats NaN as equal to itself and -0 as equal to 0, so the last row keeps one of each.
  // The first place decides the order, hence 3, 1, 2 and not a sorted list.
  it.each<[unknown[], unknown[]]>([
    [[], []],
    [
      [3, 1, 3, 2, 1],
      [3, 1, 2],
    ],
    [
      ["a", "b", "a"],
      ["a", "b"],
    ],
    [
      [Number.NaN, Number.NaN, 0, -0],
      [Number.NaN, 0],
    ],
  ])("unique(%j)", (list, result) => {
    expect(unique(list)).toEqual(result);
  });

  it("flattens one level only", () => {
    expect(flatten([[1, 2], [], [3]])).toEqual([1, 2, 3]);
    expect(flatten([[[1]], [[2, 3]]])).toEqual([[1], [2, 3]]);
    expect(flatten([])).toEqual([]);
  });
});

describe("isHourWithinRange", () => {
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

// Each part is added after the total is multiplied by 1000: "1.47.1" goes 1, then 1047, then
// 1047001. Leading zeros carry no weight.
describe("getVersionNumberValue", () => {
  it.each([
    ["03.72.30", 3_072_030],
    ["5", 5],
    ["1.47.1", 1_047_001],
    ["1.2.3.4", 1_002_003_004],
  ])("%j gives %i", (version, value) => {
    expect(getVersionNumberValue(version)).toBe(value);
  });

  it.each(["1.x.3", "", "1..2", "1.2-beta", "v1.2"])("%j is not a number", (version) => {
    expect(getVersionNumberValue(version)).toBeNaN();
  });

  it("orders versions as numbers", () => {
    expect(getVersionNumberValue("1.10.0")).toBeGreaterThan(getVersionNumberValue("1.9.99"));
  });
});

describe("randomInteger", () => {
  afterEach(() => vi.restoreAllMocks());

  // With both ends included, 1 to 6 has six values, so 0.5 gives 1 + floor(0.5 * 6) = 4. Swapped
  // ends give the same range.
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

  // Rounding inwards turns 1.2 and 1.8 into a low end of 2 and a high end of 1, an empty range.
  it("is NaN when no whole number lies between the ends", () => {
    expect(randomInteger(1.2, 1.8)).toBeNaN();
  });

  // Uses the real Math.random. With 500 draws over four values, the chance that one is never drawn
  // is negligible.
  it("draws every whole number of the range and no other", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(randomInteger(2, 5));
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
  });
});

describe("delay", () => {
  afterEach(() => vi.useRealTimers());

  // The async form of advancing also lets promise callbacks run, so the flag would already be set
  // at 999 ms if the timer had fired early.
  it("settles after the given time and not before", async () => {
    vi.useFakeTimers();
    let settled = false;
    const promise = delay(1000).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await promise;
    expect(settled).toBe(true);
  });
});

describe("addChain", () => {
  // The existing record at a is walked into, not replaced, so its keep member survives. The result
  // is the record that holds c, not the value 1.
  it("creates the missing records and returns the innermost one", () => {
    const record: Record<string, unknown> = { a: { keep: true } };
    const inner = addChain(record, "a.b.c", 1);
    expect(record).toEqual({ a: { keep: true, b: { c: 1 } } });
    expect(inner).toBe((record.a as Record<string, unknown>).b);
  });

  it("sets a top-level member and returns the record itself", () => {
    const record: Record<string, unknown> = {};
    expect(addChain(record, "x", 2)).toBe(record);
    expect(record).toEqual({ x: 2 });
  });

  it("replaces a member on the path that holds no object", () => {
    const record: Record<string, unknown> = { a: 5 };
    addChain(record, "a.b", 1);
    expect(record).toEqual({ a: { b: 1 } });
  });

  // All segments are checked before anything is written, so a forbidden name is refused at any
  // position, even as the only segment.
  it.each(["__proto__.polluted", "a.constructor.prototype.polluted", "prototype"])(
    "refuses the path %j",
    (path) => {
      expect(() => addChain({}, path, true)).toThrow(/Invalid path segment/);
      // A fresh object would show the member if the write had reached the shared Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );
});

describe("type predicates", () => {
  class Thing {
    a = 1;
  }
  // Each row names only the predicates that must be true; the test fills in false for the others.
  // NaN is a number but not numeric, and infinity is both. The blank text needs its own row
  // because Number("  ") is 0.
  const cases: [string, unknown, Record<string, boolean>][] = [
    ["a plain record", { a: 1 }, { isObject: true }],
    ["a record without prototype", Object.create(null), { isObject: true }],
    ["a list", [1], { isArray: true }],
    ["null", null, {}],
    ["a class instance", new Thing(), {}],
    ["a date", new Date(0), {}],
    ["a text", "x", { isString: true }],
    ["a numeric text", " 42 ", { isString: true, isNumeric: true }],
    ["a blank text", "  ", { isString: true }],
    ["a non-numeric text", "4a", { isString: true }],
    ["a number", 3.5, { isNumber: true, isNumeric: true }],
    ["not-a-number", Number.NaN, { isNumber: true }],
    ["infinity", Number.POSITIVE_INFINITY, { isNumber: true, isNumeric: true }],
    ["a boolean", true, {}],
  ];

  it.each(cases)("%s", (_case, value, expected) => {
    expect({
      isArray: isArray(value),
      isObject: isObject(value),
      isString: isString(value),
      isNumber: isNumber(value),
      isNumeric: isNumeric(value),
    }).toEqual({
      isArray: false,
      isObject: false,
      isString: false,
      isNumber: false,
      isNumeric: false,
      ...expected,
    });
  });
});

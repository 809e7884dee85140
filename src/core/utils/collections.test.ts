/*
 * Checks the record and list helpers by content and, where it matters, by identity: `toBe` shows
 * whether a call handed back the same object or a new one, which `toEqual` cannot tell. The
 * `addChain` cases inspect the record they passed in, because that helper works by changing it,
 * while `mergeDefault` must leave both of its arguments as they were.
 */
import { describe, expect, it } from "vitest";
import { addChain, flatten, mergeDefault, unique } from "./collections";

describe("mergeDefault", () => {
  const defaults = { a: 1, b: 2 as number | null };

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

  it("returns a new, shallow record and changes neither argument", () => {
    const nested = { x: 1 };
    const base = { inner: nested, y: 0 };
    const values = { inner: { z: 2 } as unknown as typeof nested };
    const merged = mergeDefault(base, values);
    expect(merged).not.toBe(base);
    // The `inner` of the values replaces the default one whole, so x is gone instead of standing
    // beside z.
    expect(merged.inner).toEqual({ z: 2 });
    expect(base).toEqual({ inner: { x: 1 }, y: 0 });
    expect(mergeDefault(base, null)).not.toBe(base);
  });
});

describe("lists", () => {
  // In the last row a Set treats NaN as equal to itself and -0 as equal to 0, so four elements
  // shrink to two; a filter built on `===` or `indexOf` would handle NaN differently.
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

describe("addChain", () => {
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

  it.each(["__proto__.polluted", "a.constructor.prototype.polluted", "prototype"])(
    "refuses the path %j",
    (path) => {
      expect(() => addChain({}, path, true)).toThrow(/Invalid path segment/);
      // A fresh object inherits from Object.prototype, so it would show the member if a write had
      // reached the shared prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );
});

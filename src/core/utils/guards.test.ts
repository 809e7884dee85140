/*
 * Puts each sample through all five predicates at once, so a case fails when a predicate wrongly
 * accepts the value as well as when one wrongly rejects it. A row names just the predicates that
 * should hold; the others default to false.
 */
import { describe, expect, it } from "vitest";
import { isArray, isNumber, isNumeric, isObject, isString } from "./guards";

describe("type predicates", () => {
  class Thing {
    a = 1;
  }
  // The blank text guards the trim in `isNumeric`, since `Number("  ")` is 0. Not-a-number and
  // infinity differ there too: both are of the number type, but only infinity counts as numeric.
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

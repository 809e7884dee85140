/*
 * Covers the alphabets, the random generators and the display measurements. The alphabets are
 * compared by content and by exact order. The generators have no fixed result to compare with, so
 * they are judged by length, characters and spread over repeated calls. The display tables go from
 * a window size, platform and environment to the whole record, so orientation and scale factor are
 * checked together.
 */
import { describe, expect, it } from "vitest";
import { getDisplayInfo, getOrientation } from "./display";
import { createId, createIdNonSecure, createPin, createPinNonSecure, ID_ALPHABET, PIN_ALPHABET } from "./ids";

describe("alphabets", () => {
  it("holds the digits and capitals for ids, and digits, small and capital letters for PINs, each once", () => {
    const digits = "0123456789";
    const small = "abcdefghijklmnopqrstuvwxyz";
    const capitals = small.toUpperCase();
    // Sorting both sides compares the characters without regard to order, which the next test pins
    // separately.
    expect([...ID_ALPHABET].sort().join("")).toBe([...(digits + capitals)].sort().join(""));
    expect([...PIN_ALPHABET].sort().join("")).toBe([...(digits + small + capitals)].sort().join(""));
    expect(new Set(ID_ALPHABET).size).toBe(36);
    expect(new Set(PIN_ALPHABET).size).toBe(62);
  });

  // A reordering would keep the character set intact yet change derived identifiers: byte 36
  // modulo 36 is index 0, which gives "1" here but would give "0" if the digits began with 0.
  it("keeps the order that every platform layer maps digest bytes onto: 1 to 9, 0, then the letters", () => {
    expect(ID_ALPHABET).toBe("1234567890ABCDEFGHIJKLMNOPQRSTUVWXYZ");
    expect(PIN_ALPHABET).toBe("1234567890abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ");
  });
});

describe("identifiers and PINs", () => {
  // The `*` lets the empty result of length 0 match; the length is asserted on its own.
  const idChars = /^[0-9A-Z]*$/;
  const pinChars = /^[0-9a-zA-Z]*$/;

  it.each([
    ["createId (10)", () => createId(10), 10, idChars],
    ["createId (0)", () => createId(0), 0, idChars],
    ["createIdNonSecure (10)", () => createIdNonSecure(10), 10, idChars],
    ["createPin ()", () => createPin(), 12, pinChars],
    ["createPin (6)", () => createPin(6), 6, pinChars],
    ["createPinNonSecure ()", () => createPinNonSecure(), 12, pinChars],
    ["createPinNonSecure (20)", () => createPinNonSecure(20), 20, pinChars],
  ])("%s has the length and the alphabet", (_case, make, length, chars) => {
    for (let i = 0; i < 50; i++) {
      const value = make();
      expect(value).toHaveLength(length);
      expect(value).toMatch(chars);
    }
  });

  // That is 2000 draws over 36 characters and 2400 over 62, enough that a character missing by
  // pure chance is practically ruled out.
  it("draws every character of the alphabets and different values on each call", () => {
    const ids = Array.from({ length: 200 }, () => createId(10));
    const pins = Array.from({ length: 200 }, () => createPin());
    expect(new Set(ids.join(""))).toEqual(new Set(ID_ALPHABET));
    expect(new Set(pins.join(""))).toEqual(new Set(PIN_ALPHABET));
    expect(new Set(pins).size).toBe(pins.length);
  });
});

describe("getOrientation", () => {
  it.each([
    [1920, 1080, "landscape"],
    [1080, 1920, "portrait"],
    [500, 500, "square"],
    [0, 0, "square"],
  ])("%i x %i is %s", (width, height, orientation) => {
    expect(getOrientation(width, height)).toBe(orientation);
  });
});

describe("getDisplayInfo", () => {
  // 1440 x 1080 has a ratio of 1.33, below 16:9, so it scales by width to 0.75, while 1920 x 800
  // has 2.4 and scales by height. A square divides its width by 1080 instead of 1920. A side of
  // zero or less gives factor 1, which avoids a zero, negative or undefined scale.
  it.each([
    ["full HD", 1920, 1080, "landscape", 1],
    ["half size", 960, 540, "landscape", 0.5],
    ["exactly 16:9, by width", 1280, 720, "landscape", 1280 / 1920],
    ["wider than 16:9, by height", 1920, 800, "landscape", 800 / 1080],
    ["landscape narrower than 16:9, by width", 1440, 1080, "landscape", 1440 / 1920],
    ["portrait", 1080, 1920, "portrait", 1],
    ["square", 1000, 1000, "square", 1000 / 1080],
    ["not laid out", 0, 0, "square", 1],
    ["no height", 1920, 0, "landscape", 1],
    ["negative size", -5, 100, "portrait", 1],
  ])("%s: %i x %i gives %s and %d", (_case, width, height, orientation, scaleFactor) => {
    expect(getDisplayInfo({ width, height }, "android", {})).toEqual({
      width,
      height,
      orientation,
      scaleFactor,
    });
  });

  // The window stays 1920 x 1080 in each row, so only the platform and the environment value can
  // change the result. With portrait forced, the ratio is not above 16:9 and the width is divided
  // by 1080, hence 1920 / 1080.
  it.each([
    ["orsay with ORSAY_PORTRAIT set", "orsay", { ORSAY_PORTRAIT: "1" }, "portrait", 1920 / 1080],
    ["orsay with ORSAY_PORTRAIT empty", "orsay", { ORSAY_PORTRAIT: "" }, "landscape", 1],
    ["orsay without ORSAY_PORTRAIT", "orsay", {}, "landscape", 1],
    ["android ignores ORSAY_PORTRAIT", "android", { ORSAY_PORTRAIT: "1" }, "landscape", 1],
  ])("%s", (_case, platform, env, orientation, scaleFactor) => {
    expect(getDisplayInfo({ width: 1920, height: 1080 }, platform, env)).toEqual({
      width: 1920,
      height: 1080,
      orientation,
      scaleFactor,
    });
  });
});

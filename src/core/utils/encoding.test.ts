import { describe, expect, it } from "vitest";
import { hexToBytes } from "./encoding";

describe("hexToBytes", () => {
  it.each([
    ["", []],
    ["00ff10", [0, 255, 16]],
    ["ABcd", [171, 205]],
    ["abc", [171, 12]],
  ])("hexToBytes(%j)", (hex, bytes) => {
    expect(hexToBytes(hex)).toEqual(bytes);
  });

  it("reads a SHA-256 digest as 32 bytes", () => {
    const digest = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";
    const bytes = hexToBytes(digest);
    expect(bytes).toHaveLength(32);
    expect(bytes.slice(0, 3)).toEqual([0xe3, 0xb0, 0xc4]);
    expect(bytes[31]).toBe(0x55);
  });
});

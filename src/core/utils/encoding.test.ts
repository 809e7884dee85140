/*
 * Compares both conversions with fixed literals, then with a longer input each: a 64-digit digest
 * for the hex reader, and all 256 byte values for the base64 writer, set against Buffer's result.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64, hexToBytes } from "./encoding";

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

describe("bytesToBase64", () => {
  // Lengths 0, 1, 2, 3 and 7 cover the padding cases. For the single byte 0xff the first six bits
  // give 63, "/", the next six 48, "w", and the two absent bytes become "==".
  it.each([
    [[], ""],
    [[0xff], "/w=="],
    [[0xff, 0xd8], "/9g="],
    [[0xff, 0xd8, 0x00], "/9gA"],
    [[0, 1, 2, 250, 251, 252, 253], "AAEC+vv8/Q=="],
  ])("bytesToBase64(%j)", (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it("agrees with the platform's own encoder on every byte value", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString("base64"));
  });
});

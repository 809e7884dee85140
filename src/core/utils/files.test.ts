/*
 * Tables of file names and addresses with the result expected for each. The helpers treat dots
 * differently: `getExtension` cuts at the last dot of the last segment, `getBaseName` at the first
 * dot of the name, and `getNextFileNumber` takes its number from that base name.
 */
import { describe, expect, it } from "vitest";
import { getBaseName, getExtension, getNextFileNumber } from "./files";

describe("getExtension", () => {
  it.each([
    ["https://cdn.example.com/media/video.MP4?token=abc#t=10", ".MP4"],
    ["https://cdn.example.com/a.b/clip.webm", ".webm"],
    ["https://cdn.example.com/folder.d/", null],
    ["https://cdn.example.com", null],
    ["  https://cdn.example.com/x/picture.jpeg  ", ".jpeg"],
    ["file.tar.gz", ".gz"],
    ["image.png?size=2.5", ".png"],
    ["image.png#frag.x", ".png"],
    ["noextension", null],
    [".hidden", null],
    ["folder/.hidden", null],
    ["media.v2/clip", null],
    ["a/b/c.mov", ".mov"],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
  ])("getExtension(%j) is %j", (address, extension) => {
    expect(getExtension(address)).toBe(extension);
  });
});

describe("getBaseName", () => {
  it.each([
    ["a.b.c", "a"],
    ["1234.mp4", "1234"],
    ["1234", "1234"],
    ["", ""],
  ])("getBaseName(%j) is %j", (name, base) => {
    expect(getBaseName(name)).toBe(base);
  });
});

describe("getNextFileNumber", () => {
  // "x_4.9.json" is first cut to "x_4", so 4 counts and 5 follows, while "x.tmp_9" is cut to "x"
  // and has no number left. The digits-only test matters for "1e3", " 4" and "-2", which `Number`
  // alone would accept; "1e3" would push the result to 1001.
  it.each([
    ["no names", [], 1],
    ["names without _", ["101010123.json", "other.json"], 1],
    ["numbers 3 and 12", ["101010123_3.json", "101010123_12.json", "101010123.json"], 13],
    ["numbers out of order", ["x_7.json", "x_2.json"], 8],
    ["the number ends at the second _", ["x_4_9.json"], 5],
    ["the number ends at the first dot", ["x_4.9.json"], 5],
    ["a _ after the first dot only", ["x.tmp_9"], 1],
    ["parts that are not numbers", ["x_abc.json", "x_.json", "x_1e3.json", "x_ 4.json", "x_-2.json"], 1],
    ["numbers beside names that are not", ["x_abc.json", "x_5.json", "x_NaN.json"], 6],
  ])("%s gives %i", (_case, names, next) => {
    expect(getNextFileNumber(names)).toBe(next);
  });
});

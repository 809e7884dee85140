/*
 * Checks how processed tracks become playing records, first one at a time and then as a list. The
 * list tests pass in their own look-up function, so the result shows which tracks were asked for,
 * which address each one got and which were dropped. Logger output goes to a shared list that is
 * emptied before each test, because a dropped track shows only in what is logged.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Logger, type PlayableTrack, type ProcessedTrack } from "../index";
import { convertToPlayingTrack, convertToPlayingTracks } from "./playing";

/**
 * The overrides are spread last and nothing is derived from them: `processed(3, { contentId: "c1"
 * })` still has the location and file name of c3.
 */
function processed(id: number, overrides: Partial<ProcessedTrack> = {}): ProcessedTrack {
  return {
    isAd: false,
    id,
    contentId: `c${id}`,
    type: "video",
    location: `https://media.test/c${id}.mp4`,
    html: null,
    filesize: 100,
    title: `T${id}`,
    duration: 5000,
    dateFrom: null,
    dateTo: null,
    grid: null,
    meta: null,
    templateContext: { a: 1 },
    fileName: `c${id}.mp4`,
    ...overrides,
  };
}

let logs: { level: string; args: unknown[] }[];
beforeEach(() => {
  logs = [];
  // `void` discards the new length that `push` returns, so the mock gives back undefined.
  vi.spyOn(Logger, "error").mockImplementation((...args) => void logs.push({ level: "error", args }));
  vi.spyOn(Logger, "warn").mockImplementation((...args) => void logs.push({ level: "warn", args }));
});

describe("convertToPlayingTrack", () => {
  it("copies the fields into their order with the playing fields set and the size left out", () => {
    const playing = convertToPlayingTrack(processed(1), 9);
    // Comparing entries as a list also fixes the key order, which `toEqual` on two objects would
    // ignore. `fileName` and `templateContext` come last because they are assigned after the
    // object literal.
    expect(Object.entries(playing)).toEqual([
      ["isAd", false],
      ["id", 1],
      ["contentId", "c1"],
      ["type", "video"],
      ["source", "https://media.test/c1.mp4"],
      ["location", "https://media.test/c1.mp4"],
      ["html", null],
      ["title", "T1"],
      ["duration", 5000],
      ["dateFrom", null],
      ["dateTo", null],
      ["playlistId", 9],
      ["skip", false],
      ["setTimestamp", -1],
      ["grid", null],
      ["meta", null],
      ["fileName", "c1.mp4"],
      ["templateContext", { a: 1 }],
    ]);
  });

  it("carries the fallback flag of an ad instead of a template context", () => {
    const playing = convertToPlayingTrack(processed(2, { isAd: true, isFallback: true }), 9);
    expect(playing.isFallback).toBe(true);
    // The builder does supply a `templateContext`, so its absence here comes from the ad branch.
    expect(playing).not.toHaveProperty("templateContext");
  });
});

describe("convertToPlayingTracks", () => {
  it("looks each content up once, passes over what is not fetched and keeps the order", async () => {
    const lookUp = vi.fn(async (track: PlayableTrack) => `file:///d/${track.contentId}`);
    const tracks = [
      processed(1),
      processed(2, { type: "html", location: "https://pages.test/p" }),
      processed(3, { contentId: "c1" }),
    ];
    // Track 1 is looked up and its address kept under "c1", track 2 is of a type that is not
    // fetched and keeps its location, and track 3 reuses the address of "c1".
    const playing = await convertToPlayingTracks(tracks, lookUp, 4, "android");
    expect(playing.map((track) => [track.id, track.source])).toEqual([
      [1, "file:///d/c1"],
      [2, "https://pages.test/p"],
      [3, "file:///d/c1"],
    ]);
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it("looks nothing up on the web build", async () => {
    const lookUp = vi.fn(async () => "file:///x");
    // A video would be looked up on another platform; the web check lets it through with its
    // location.
    const playing = await convertToPlayingTracks([processed(1)], lookUp, 4, "web");
    expect(playing[0].source).toBe("https://media.test/c1.mp4");
    expect(lookUp).not.toHaveBeenCalled();
  });

  it("leaves out, with an error, a track whose file is missing or whose look-up fails", async () => {
    // One look-up gives all three outcomes: null for c1, a rejection for c2 and an address for c3.
    const lookUp = vi.fn(async (track: PlayableTrack) => {
      if (track.contentId === "c2") throw new Error("disk gone");
      return track.contentId === "c3" ? "file:///d/c3" : null;
    });
    const playing = await convertToPlayingTracks(
      [processed(1), processed(2), processed(3)],
      lookUp,
      4,
      "android",
    );
    expect(playing.map((track) => track.id)).toEqual([3]);
    // The failing c2 is logged twice: once when the rejection is caught and turned into null, then
    // again as a missing source like c1.
    expect(logs.map(({ level, args }) => [level, args[0], args[1]])).toEqual([
      ["error", "convertToPlayingTracks", "No source"],
      ["error", "convertToPlayingTracks", "Error: disk gone"],
      ["error", "convertToPlayingTracks", "No source"],
    ]);
  });

  it("finds an ad stored under its own id, and leaves out one found under neither name", async () => {
    const asked: PlayableTrack[] = [];
    const lookUp = async (track: PlayableTrack) => {
      asked.push(track);
      return track.contentId === "ad-1" ? "file:///d/ad-1" : null;
    };
    // The first and third ads share the content "base1", while "base2" has no file under either
    // name.
    const ads = [
      processed(0, { isAd: true, id: "ad-1", contentId: "base1", fileName: "base1.jpg" }),
      processed(0, { isAd: true, id: "ad-2", contentId: "base2", fileName: "base2.jpg" }),
      processed(0, { isAd: true, id: "ad-3", contentId: "base1", fileName: "base1.jpg" }),
    ];
    const playing = await convertToPlayingTracks(ads, lookUp, 4, "android");
    // The address found under "ad-1" is kept under the content "base1", so ad-3 gets it without
    // being looked up under its own id.
    expect(playing.map((track) => [track.id, track.source])).toEqual([
      ["ad-1", "file:///d/ad-1"],
      ["ad-3", "file:///d/ad-1"],
    ]);
    expect(asked.map((track) => [track.contentId, track.fileName])).toEqual([
      ["base1", "base1.jpg"],
      ["ad-1", undefined],
      ["base2", "base2.jpg"],
      ["ad-2", undefined],
    ]);
    // The list above would read undefined for a key that is present without a value, so this
    // checks that the key itself is gone.
    expect(asked[1]).not.toHaveProperty("fileName");
    // Every ad missed under its content warns, even ad-1, which is then found; only ad-2, missed
    // twice, also gives an error.
    expect(logs.map(({ level, args }) => [level, args[0], args[1]])).toEqual([
      ["warn", "convertToPlayingTracksAd", "No source"],
      ["warn", "convertToPlayingTracksAd", "No source"],
      ["error", "convertToPlayingTracksAd", "No back compact source"],
    ]);
  });
});

import { describe, expect, it } from "vitest";
import type { ProcessedTrack } from "../tracks/records";
import { downloadsActions as A } from "./downloads";

const track: ProcessedTrack = {
  id: 3,
  title: "Promo",
  contentId: 901,
  location: "https://cdn.test/901",
  filesize: 2048,
};

describe("downloadTrackFailure", () => {
  it.each([
    ["defaults when code and severity are missing", [], 150050, "error"],
    ["a code of 0 and an empty severity stay", [0, ""], 0, ""],
    ["a given code and severity", [150051, "warn"], 150051, "warn"],
  ] as const)("%s", (_label, rest, errorCode, severity) => {
    const make = A.downloadTrackFailure as (...args: unknown[]) => unknown;
    expect(make(track, "Error: Source not found", ...rest)).toStrictEqual({
      type: "DOWNLOAD_TRACK_FAILURE",
      payload: { track, message: "Error: Source not found" },
      errorCode,
      severity,
    });
  });

  it("differs from the failure factory, which replaces a code of 0", () => {
    expect(A.downloadTrackFailure(track, "x", 0).errorCode).toBe(0);
    expect(A.downloadPlaylistFailure("x", 0).errorCode).toBe(151000);
  });
});

describe("downloadTrackLocallyFailure", () => {
  it.each([
    ["the error's text, defaults", "Error: ECONNRESET", [], 150080, "error"],
    ["a file the neighbour lacks", "Not found | https://cdn.test/901", [150081, "info"], 150081, "info"],
    ["a neighbour that does not answer", "Timeout | https://cdn.test/901", [150082, "warn"], 150082, "warn"],
    ["a code of 0", "x", [0], 0, "error"],
  ] as const)("%s", (_label, message, rest, errorCode, severity) => {
    const make = A.downloadTrackLocallyFailure as (...args: unknown[]) => unknown;
    expect(make("device-17", message, ...rest)).toStrictEqual({
      type: "DOWNLOAD_TRACK_LOCALLY_FAILURE",
      payload: { deviceId: "device-17", message },
      errorCode,
      severity,
    });
  });
});

describe("own-record creators", () => {
  it.each([
    [A.downloadTrackFailure, "DOWNLOAD_TRACK_FAILURE"],
    [A.downloadTrackLocallyFailure, "DOWNLOAD_TRACK_LOCALLY_FAILURE"],
  ] as const)("%o carries its type and matches its own records only", (creator, type) => {
    expect(creator.type).toBe(type);
    expect(String(creator)).toBe(type);
    expect(creator.match({ type })).toBe(true);
    expect(creator.match({ type: "DOWNLOAD_TRACK_SUCCESS" })).toBe(false);
  });
});

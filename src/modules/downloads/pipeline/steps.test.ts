/*
 * Passes hand-made tracks and stored-file entries to the two pure pipeline steps and compares the
 * results by track identifier and order. The log methods are replaced by spies, so the text
 * written for a track is checked along with the list it lands in. The space check runs as a table
 * of sizes with the exact message expected for each.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger, type ProcessedTrack } from "../../../core/index";
import { checkSpace, filterDownloadedTracks } from "./steps";

/**
 * The size of 100 is what a stored entry must equal to count as downloaded, and the content
 * identifier follows from the id (1 gives "c1") unless a test overrides it.
 */
const track = (id: number | string, extra: Partial<ProcessedTrack> = {}): ProcessedTrack => ({
  id,
  contentId: `c${id}`,
  title: `T${id}`,
  filesize: 100,
  ...extra,
});
const ids = (tracks: ProcessedTrack[]) => tracks.map((t) => t.id);

describe("filterDownloadedTracks", () => {
  it("keeps the tracks stored with the announced size and fetches the others, one per content", () => {
    const log = vi.spyOn(Logger, "log").mockImplementation(() => {});
    const debug = vi.spyOn(Logger, "logDebug").mockImplementation(() => {});
    // Track 3 has the number 30 as content identifier and still matches the stored "30", since
    // both sides are compared as text. Tracks 2 and 4 share "c2", stored with 99 bytes instead of
    // 100: track 2 is queued, and track 4 then finds that content queued and becomes a duplicate.
    const result = filterDownloadedTracks(
      [track(1), track(2), track(3, { contentId: 30 }), track(4, { contentId: "c2" }), track(5)],
      [
        { contentId: "c1", size: 100 },
        { contentId: "c2", size: 99 },
        { contentId: "30", size: 100 },
      ],
    );
    expect(ids(result.downloaded)).toEqual([1, 3]);
    expect(ids(result.toDownload)).toEqual([2, 5]);
    expect(ids(result.toDownloadDuplicates)).toEqual([4]);
    // Each track gets its line before it is queued, so T4 appears here as well as in the debug
    // line about the duplicate.
    expect(log.mock.calls.map((call) => call[1])).toEqual([
      "T1 | 1 | Track exists, same file size",
      "T2 | 2 | Track exists, different file size",
      "T3 | 3 | Track exists, same file size",
      "T4 | 4 | Track exists, different file size",
      "T5 | 5 | Track does not exist",
    ]);
    expect(debug).toHaveBeenCalledWith(
      "addToDownload",
      "T4 | 4 | Track content already in the download queue",
    );
  });

  it("matches entries that carry a file name by that name only", () => {
    // A stored file name switches off the content comparison for that entry: "c1" has the right
    // content and size but the name c1.webm, so track 1 is fetched, while track 2 matches by name
    // despite the content "other".
    const result = filterDownloadedTracks(
      [track(1, { fileName: "c1.mp4" }), track(2, { fileName: "c2.mp4" })],
      [
        { contentId: "c1", fileName: "c1.webm", size: 100 },
        { contentId: "other", fileName: "c2.mp4", size: 100 },
      ],
    );
    expect(ids(result.downloaded)).toEqual([2]);
    expect(ids(result.toDownload)).toEqual([1]);
  });

  it("finds an ad's media stored under the ad's identifier, and logs an ad file without title", () => {
    const log = vi.spyOn(Logger, "log").mockImplementation(() => {});
    const ad = track("ad7", { isAd: true, contentId: "banner", title: "Summer sale" });
    const adFile = track("f1", { isAd: true, contentId: "f1", title: "File f1" });
    // Nothing is stored under "banner", so the second lookup, made for ads alone, finds "ad7" by
    // the track's id.
    const result = filterDownloadedTracks([ad, adFile], [{ contentId: "ad7", size: 100 }]);
    expect(ids(result.downloaded)).toEqual(["ad7"]);
    expect(log.mock.calls.map((call) => call[1])).toEqual([
      "Summer sale | ad7 | Track exists, same file size",
      "- | f1 | Track does not exist",
    ]);
    // A playlist track is not looked for under its own identifier.
    expect(ids(filterDownloadedTracks([track(8)], [{ contentId: "8", size: 100 }]).toDownload)).toEqual([8]);
  });
});

describe("checkSpace", () => {
  // The free space must be strictly greater, so 1000 of 1000 fails, and so does 0 of 0. Each size
  // picks its own unit: 1536 bytes read as 1.50 KB beside 3.00 MB.
  it.each([
    [1000, 1001, true, "Enough | Required: 1000.00 Bytes | Available: 1001.00 Bytes"],
    [1000, 1000, false, "Not enough | Required: 1000.00 Bytes | Available: 1000.00 Bytes"],
    [3 * 1024 * 1024, 1536, false, "Not enough | Required: 3.00 MB | Available: 1.50 KB"],
    [0, 0, false, "Not enough | Required: 0 Bytes | Available: 0 Bytes"],
  ])("required %i, available %i: enough %s", (required, available, enough, message) => {
    const result = checkSpace(required, available);
    // The strict comparison also rejects keys set to undefined, so a positive result must leave
    // out both sizes altogether.
    expect(result).toStrictEqual(enough ? { enough, message } : { enough, message, available, required });
  });
});

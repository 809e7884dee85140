/*
 * Checks which downloaded files go when room is needed, and how the files of the downloads folder
 * are listed, found and deleted, using real files on disk. Each makeSpace case is a row of data:
 * the folder is filled, one call is made, and its result or error is compared together with the
 * names still there. The later tests call the file functions directly, watching the Logger and
 * replacing unlink where a failure has to be caused.
 */
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { describe, expect, it, vi } from "vitest";
import { inProcessPlatformForTests } from "../../../../test/fakes/devicePlatform";
import { type DownloadedPlaylist, type DownloadType, Logger } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import {
  cleanUp,
  cleanUpDownload,
  deleteFiles,
  getAllDownloads,
  getDownloadedFilesInfo,
  getPlayableFilePath,
} from "./files";
import { makeSpace } from "./makeSpace";

/**
 * The clean-up removes the folder itself, not just its files, because the listing test expects an
 * empty answer while no folder exists. With force, a folder that is not there is no error.
 */
const platform = inProcessPlatformForTests(async () => {
  await rm(AndroidFolders.DOWNLOADS_FOLDER_PATH, { recursive: true, force: true });
});

/** Fills the downloads folder: file name to size in bytes. */
async function lay(files: Record<string, number>): Promise<void> {
  await mkdir(AndroidFolders.DOWNLOADS_FOLDER_PATH, { recursive: true });
  for (const [name, size] of Object.entries(files)) {
    // Sizes matter and contents do not. A name such as ../12 is not checked here and lands in the
    // folder above.
    await writeFile(`${AndroidFolders.DOWNLOADS_FOLDER_PATH}/${name}`, Buffer.alloc(size));
  }
}

/**
 * Sorted because readdir promises no order. The sort compares text, so "10" comes before "2" in
 * the expected lists.
 */
const left = async () => (await readdir(AndroidFolders.DOWNLOADS_FOLDER_PATH).catch(() => [])).sort();

/** A downloaded-playlist record: its tracks' content identifiers, "ad:" marking an ad. */
function record(id: number, date: string, contents: string[]): DownloadedPlaylist {
  // Track ids are positions from 1; files are named by contentId instead. "ad:11" gives contentId
  // 11 with isAd true, "10" gives 10 with isAd false.
  return {
    playlist: { id, title: `P${id}` },
    playingTracks: contents.map((content, i) => ({
      id: i + 1,
      contentId: Number(content.replace("ad:", "")),
      isAd: content.startsWith("ad:"),
      skip: false,
    })),
    date,
  };
}

/**
 * Whole-number keys are enumerated in ascending order, whatever the order of the arguments:
 * records given as 2, 1, 3 reach makeSpace as 1, 2, 3. The identifiers in an ad case's result
 * therefore ascend too.
 */
const byId = (...records: DownloadedPlaylist[]) =>
  Object.fromEntries(records.map((entry) => [String(entry.playlist.id), entry]));

const OLD = "2024-01-01T10:00:00.000Z";
const MID = "2024-03-01T10:00:00.000Z";
const NEW = "2024-06-01T10:00:00.000Z";
const keep = (...contentIds: number[]) => contentIds.map((contentId) => ({ id: contentId, contentId }));

interface Case {
  files: Record<string, number>;
  records: Record<string, DownloadedPlaylist>;
  keep: { id: number; contentId: number }[];
  required: number;
  available: number;
  type: DownloadType;
  /**
   * The ad types look up this record; playlist rows leave it out and 0 is passed.
   */
  playlistId?: number;
  result?: (number | string)[];
  error?: string;
  left: string[];
}

/**
 * The boundary rows share their files: 1 and 2 can go and 3 is kept, so 20 deletable bytes plus 5
 * available cover 25 but not 26. Where files are shared, the oldest record has 1, 2, 3 and 5;
 * another record has 3, and 5 is kept, so 1 and 2 go. In the ad row, 10 is the playlist's own
 * media and 2 is kept, while 1, 11, 20 and tmp_9 free 31 bytes for the 30 required.
 */
const cases: [string, Case][] = [
  [
    "an empty downloads folder fails",
    {
      files: {},
      records: {},
      keep: [],
      required: 1,
      available: 0,
      type: "playlist",
      error: "Not enough space on device",
      left: [],
    },
  ],
  [
    "orphans go first, even when they free less than required",
    {
      files: { "1": 10, "2": 10, "9": 5, tmp_3: 5 },
      records: byId(record(1, OLD, ["1"])),
      keep: keep(2),
      required: 1000,
      available: 0,
      type: "playlist",
      result: [],
      left: ["1", "2"],
    },
  ],
  [
    "with no records left nothing is deleted, kept files included",
    {
      files: { "2": 10, "3": 10 },
      records: {},
      keep: keep(2, 3),
      required: 100,
      available: 0,
      type: "playlist",
      error: "Not enough space on device",
      left: ["2", "3"],
    },
  ],
  [
    "too big for all that could be deleted fails and deletes nothing",
    {
      files: { "1": 10, "2": 10, "3": 10 },
      records: byId(record(1, OLD, ["1"]), record(2, NEW, ["2"])),
      keep: keep(3),
      required: 26,
      available: 5,
      type: "playlist",
      error: "Not enough space on device",
      left: ["1", "2", "3"],
    },
  ],
  [
    "required equal to deletable plus available proceeds",
    {
      files: { "1": 10, "2": 10, "3": 10 },
      records: byId(record(1, OLD, ["1"]), record(2, NEW, ["2"])),
      keep: keep(3),
      required: 25,
      available: 5,
      type: "playlist",
      result: [1],
      left: ["2", "3"],
    },
  ],
  [
    "the oldest record loses only the files no other record or keep track has",
    {
      files: { "1": 10, "2": 10, "3": 10, "4": 10, "5": 10 },
      records: byId(record(2, NEW, ["3", "4"]), record(1, OLD, ["1", "2", "3", "5"]), record(3, MID, ["4"])),
      keep: keep(5),
      required: 10,
      available: 0,
      type: "playlist",
      result: [1],
      left: ["3", "4", "5"],
    },
  ],
  [
    "an oldest record whose files are all shared or kept still gives its identifier",
    {
      files: { "1": 10, "2": 10 },
      records: byId(record(1, OLD, ["1", "2"]), record(2, NEW, ["1"])),
      keep: keep(2),
      required: 10,
      available: 0,
      type: "playlist",
      result: [1],
      left: ["1", "2"],
    },
  ],
  ...(["ads", "adFiles"] as const).flatMap((type): [string, Case][] => [
    [
      `${type}: a missing ad playlist record fails`,
      {
        files: { "1": 10 },
        records: byId(record(1, OLD, ["1"])),
        keep: [],
        required: 1,
        available: 0,
        type,
        playlistId: 7,
        error: "Playlist not found",
        left: ["1"],
      },
    ],
    [
      `${type}: other playlists' media and the earlier ads go, with the other records`,
      {
        files: { "1": 10, "2": 10, "10": 10, "11": 10, "20": 10, tmp_9: 1 },
        records: byId(record(1, OLD, ["1", "2"]), record(5, MID, ["10", "ad:11"]), record(3, NEW, ["20"])),
        keep: keep(2),
        required: 30,
        available: 0,
        type,
        playlistId: 5,
        result: [1, 3],
        left: ["10", "2"],
      },
    ],
    [
      `${type}: too big fails and deletes nothing`,
      {
        files: { "1": 10, "10": 10 },
        records: byId(record(1, OLD, ["1"]), record(5, MID, ["10"])),
        keep: [],
        required: 21,
        available: 10,
        type,
        playlistId: 5,
        error: "Not enough space on device",
        left: ["1", "10"],
      },
    ],
  ]),
];

describe("makeSpace", () => {
  it.each(cases)("%s", async (_name, c) => {
    await lay(c.files);
    // Not awaited yet, so one call serves both kinds of row: an error is asserted on the promise,
    // a result after awaiting it.
    const made = makeSpace(c.records, c.keep, c.required, c.available, c.type, c.playlistId ?? 0);
    if (c.error) await expect(made).rejects.toThrow(c.error);
    else expect(await made).toEqual(c.result);
    // Checked after an error as well, which is how the rows show that a refused job deletes
    // nothing.
    expect(await left()).toEqual(c.left);
  });
});

describe("the files of the downloads folder", () => {
  it("are listed with their sizes as numbers, temporary files included; none without the folder", async () => {
    expect(await getDownloadedFilesInfo()).toEqual([]);
    await lay({ "12": 3, tmp_13: 1 });
    expect(await getDownloadedFilesInfo()).toEqual([
      { contentId: "12", size: 3 },
      { contentId: "tmp_13", size: 1 },
    ]);
  });

  it("give a track's playable path, or null and one error line", async () => {
    // The second file lies outside the downloads folder and does exist, so the null for ../12
    // below cannot come from a missing file.
    await lay({ "12": 3, "../12": 5 });
    const error = vi.spyOn(Logger, "error");
    expect(await getPlayableFilePath({ contentId: 12 })).toBe(
      `file://${AndroidFolders.DOWNLOADS_FOLDER_PATH}/12`,
    );
    expect(await getPlayableFilePath({ contentId: 13 })).toBeNull();
    // A name that would lead out of the downloads folder names no file there.
    expect(await getPlayableFilePath({ contentId: "../12" })).toBeNull();
    expect(error.mock.calls).toEqual([
      ["getPlayableFilePath", "File 13 not found"],
      ["getPlayableFilePath", "File ../12 not found"],
    ]);
    // This file is above the folder that the clean-up removes, so it has to be deleted here.
    await rm(`${AndroidFolders.APP_FOLDER_PATH}/12`);
  });

  // The columns are full, the kept identifiers and the names that should remain. The first row
  // lists 1 as kept and still loses it, since a full clean-up disregards the keep tracks.
  it.each([
    ["a full clean-up deletes the folder", true, [1], null],
    ["a clean-up keeps the keep tracks' files only", false, [1, 3], ["1", "3"]],
    ["a clean-up without keep tracks deletes every file", false, [], []],
  ])("%s", async (_name, full, kept, remaining) => {
    // tmp_4 is in no expected list: a clean-up that keeps files still deletes temporary ones.
    await lay({ "1": 1, "2": 1, "3": 1, tmp_4: 1 });
    await cleanUp(full, keep(...kept));
    if (remaining === null) expect(await getAllDownloads()).toEqual([]);
    else expect(await left()).toEqual(remaining);
  });

  it("delete one download by name, failing when it is missing or outside", async () => {
    await lay({ "5": 1, "6": 1 });
    await cleanUpDownload("5");
    expect(await left()).toEqual(["6"]);
    await expect(cleanUpDownload("5")).rejects.toThrow("File 5 not found");
    await expect(cleanUpDownload("../settings")).rejects.toThrow("Path traversal attempt detected!");
    await expect(cleanUpDownload("")).rejects.toThrow("Path traversal attempt detected!");
    expect(await left()).toEqual(["6"]);
  });

  it("deletes a list side by side, logging each failure, and fails only when none could go", async () => {
    await lay({ "1": 1, "2": 1 });
    const entries = await getAllDownloads();
    const log = vi.spyOn(Logger, "log");
    const error = vi.spyOn(Logger, "error");
    platform().install({
      fs: { ...platform().modules.fs, unlink: () => Promise.reject(new Error("read-only")) },
    });
    await expect(deleteFiles(entries)).rejects.toThrow("Failed to delete any files");
    expect(log.mock.calls).toEqual([["deleteFiles", "Deleting", ["1", "2"]]]);
    // Side by side: the failures come in the order the deletions end.
    const failures = error.mock.calls.map(([label, message, options]) => [label, message, options?.value]);
    // The length and the unordered match together demand one error for each entry and no others.
    expect(failures).toHaveLength(entries.length);
    expect(failures).toEqual(
      expect.arrayContaining(
        entries.map((entry) => ["deleteFiles", "Error: read-only", { filePath: entry.path }]),
      ),
    );
    // This has to be the working unlink, not the rejecting one installed above; otherwise file 2
    // would stay as well.
    const unlink = platform().modules.fs.unlink;
    platform().install({
      fs: {
        ...platform().modules.fs,
        // A partial failure: one successful deletion is enough for deleteFiles to resolve.
        unlink: (path) => (path.endsWith("/1") ? Promise.reject(new Error("busy")) : unlink(path)),
      },
    });
    await deleteFiles(entries);
    expect(await left()).toEqual(["1"]);
    // An empty list is no failure. makeSpace relies on this when the oldest record's files are all
    // shared or kept and it has nothing to pass on.
    await expect(deleteFiles([])).resolves.toBeUndefined();
  });
});

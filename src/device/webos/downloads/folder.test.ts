import { describe, expect, it, vi } from "vitest";
import { webOSForTests } from "../../../../test/fakes/webos/index";
import { type DownloadedPlaylist, Logger } from "../../../core/index";
import { DOWNLOADS_FOLDER_PATH } from "../storage/paths";

const record = (id: number, contentIds: number[], date: string, ads: number[] = []): DownloadedPlaylist => ({
  playlist: { id },
  playingTracks: [
    ...contentIds.map((contentId, i) => ({ id: i, contentId, skip: false })),
    ...ads.map((contentId, i) => ({ id: 100 + i, contentId, skip: false, isAd: true })),
  ],
  date,
});

const left = (fake: ReturnType<typeof webOSForTests>["fake"]) =>
  fake.tree.filesBelow(DOWNLOADS_FOLDER_PATH).sort();

describe("the downloads listing", () => {
  it("gives every entry with its content identifier, size and whole name, in listing order", async () => {
    const { layer, layDownloads } = webOSForTests();
    layDownloads({ "12.mp4": 3, "tmp_13.mp4": 2, loop: 1 });
    expect(await layer.dependencies.getDownloadedFilesInfo()).toEqual([
      { contentId: "12", size: 3, fileName: "12.mp4" },
      { contentId: "tmp_13", size: 2, fileName: "tmp_13.mp4" },
      { contentId: "loop", size: 1, fileName: "loop" },
    ]);
  });

  it("is empty on an IO_ERROR listing and fails with any other code", async () => {
    const { fake, layer } = webOSForTests();
    expect(await layer.getAllDownloads()).toEqual([]);
    fake.settings.listingFailure = "BAD_PARAMETER";
    await expect(layer.getDownloadedFilesInfo()).rejects.toBe(
      "getAllDownloads: Error Code [BAD_PARAMETER]: cannot list",
    );
  });

  it.each([
    [
      "clip.mp4",
      { contentId: "clip", location: "http://h/media/clip.mp4?x=1" },
      "./content/corvanePlayer/downloads/clip.mp4",
    ],
    [
      "clip",
      { contentId: "clip", location: "http://h/media/clip.mp4" },
      "./content/corvanePlayer/downloads/clip",
    ],
    ["clip.webm", { contentId: "clip", location: "http://h/media/clip.mp4" }, null],
    [
      "12.mp4",
      { contentId: 12, fileName: "12.mp4", location: "x" },
      "./content/corvanePlayer/downloads/12.mp4",
    ],
  ])("a listed %s gives the track %j the path %j", async (name, track, expected) => {
    const { layer, layDownloads } = webOSForTests();
    layDownloads({ [name]: 1 });
    expect(await layer.dependencies.getPlayableFilePath(track)).toBe(expected);
  });

  it("gives the folders as the page reaches them", async () => {
    const { layer } = webOSForTests();
    expect([
      await layer.getDownloadsFolderPath(),
      await layer.getFirmwareFolderPath(),
      await layer.getControlAppFolderPath(),
    ]).toEqual([
      "/content/corvanePlayer/downloads",
      "/content/corvanePlayer/firmware",
      "/content/corvanePlayer/controlApp",
    ]);
  });
});

describe("deleteDownloads", () => {
  it("logs the list, deletes side by side and goes on past failures", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    const log = vi.spyOn(Logger, "log");
    const error = vi.spyOn(Logger, "error");
    layDownloads({ a: 1, b: 1, c: 1 });
    fake.script("Storage.removeFile", (params) =>
      String(params?.file).endsWith("/b") ? undefined : fake.fail("IO_ERROR", "locked"),
    );
    await layer.deleteDownloads(["a", "b", "c"]);
    expect(log.mock.calls).toEqual([["deleteDownloads", "Deleting", ["a", "b", "c"]]]);
    expect(error.mock.calls).toEqual([
      ["deleteDownloads", "deleteFile: Error Code [IO_ERROR]: locked", { value: { fileName: "a" } }],
      ["deleteDownloads", "deleteFile: Error Code [IO_ERROR]: locked", { value: { fileName: "c" } }],
    ]);
    expect(left(fake)).toEqual(["a", "c"]);
  });

  it("fails when every delete fails, and counts a file already gone as deleted", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    layDownloads({ a: 1, b: 1 });
    fake.script("Storage.removeFile", fake.fail("IO_ERROR", "locked"));
    await expect(layer.deleteDownloads(["a", "b"])).rejects.toThrow(
      new Error("Failed to delete any downloads"),
    );
    await expect(layer.deleteDownloads(["a", "gone"])).resolves.toBeUndefined();
    await layer.deleteDownloads([]);
  });
});

describe("makeSpace for a playlist", () => {
  it("deletes only an orphan and gives no playlist, even when that frees too little", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    layDownloads({ "1.mp4": 10, "2.mp4": 10, "9.mp4": 1 });
    const records = { "5": record(5, [1, 2], "2024-01-01T00:00:00Z") };
    expect(await layer.makeSpace(records, [], 1000, 0, "playlist", 6)).toEqual([]);
    expect(left(fake)).toEqual(["1.mp4", "2.mp4"]);
  });

  it("gives up the oldest playlist, deleting only the files no other playlist uses and none kept", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    layDownloads({ "1.mp4": 10, "2.mp4": 10, "3.mp4": 10, "4.mp4": 10, "5.mp4": 10, "6": 10 });
    const records = {
      A: record(1, [2, 4], "2024-02-01T00:00:00Z"),
      B: record(2, [1, 2, 3, 6], "2024-01-01T00:00:00Z"),
      C: record(3, [3, 5], "2024-03-01T00:00:00Z"),
    };
    expect(await layer.makeSpace(records, [{ contentId: 6 }], 20, 0, "playlist", 9)).toEqual([2]);
    expect(left(fake)).toEqual(["2.mp4", "3.mp4", "4.mp4", "5.mp4", "6"]);
  });

  it("takes the record's order on equal dates: numeric identifiers ascending", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    layDownloads({ "1": 10, "2": 10 });
    const date = "2024-01-01T00:00:00Z";
    expect(
      await layer.makeSpace(
        { "20": record(20, [1], date), "3": record(3, [2], date) },
        [],
        5,
        0,
        "playlist",
        9,
      ),
    ).toEqual([3]);
    expect(left(fake)).toEqual(["1"]);
  });

  it.each([
    [
      "too little in total",
      { "1": 10, "2": 10 },
      { "5": record(5, [1, 2], "2024-01-01T00:00:00Z") },
      [],
      21,
      0,
    ],
    ["no playlists and only kept files", { "1": 10 }, {}, [{ contentId: 1 }], 5, 0],
    ["an empty folder", {}, { "5": record(5, [1], "2024-01-01T00:00:00Z") }, [], 5, 0],
  ])(
    "fails with too little space and deletes nothing: %s",
    async (_name, files, records, keep, required, available) => {
      const { fake, layer, layDownloads } = webOSForTests();
      layDownloads(files);
      fake.tree.mkdirs(DOWNLOADS_FOLDER_PATH);
      await expect(layer.makeSpace(records, keep, required, available, "playlist", 9)).rejects.toThrow(
        new Error("Not enough space on device"),
      );
      expect(left(fake)).toEqual(Object.keys(files).sort());
      expect(fake.callsOf("Storage.removeFile")).toEqual([]);
    },
  );

  it("fails without a downloads folder", async () => {
    const { layer } = webOSForTests();
    await expect(layer.makeSpace({}, [], 5, 0, "playlist", 9)).rejects.toThrow("Not enough space on device");
  });
});

describe("makeSpace for ads", () => {
  it.each(["ads", "adFiles"] as const)(
    "%s: deletes all but the ad playlist's own media and the kept files, giving up every other playlist",
    async (type) => {
      const { fake, layer, layDownloads } = webOSForTests();
      layDownloads({ "1.mp4": 10, "2.mp4": 10, "3.mp4": 10, "4.mp4": 10 });
      const records = {
        "7": record(7, [1], "2024-01-01T00:00:00Z", [2]),
        "8": record(8, [3], "2024-01-01T00:00:00Z"),
      };
      expect(await layer.makeSpace(records, [{ contentId: 4 }], 15, 0, type, 7)).toEqual([8]);
      expect(left(fake)).toEqual(["1.mp4", "4.mp4"]);
    },
  );

  it("fails for a missing ad playlist, or with too little room, and deletes nothing", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    layDownloads({ "1.mp4": 10, "2.mp4": 10 });
    const records = { "7": record(7, [1], "2024-01-01T00:00:00Z") };
    await expect(layer.makeSpace(records, [], 1, 0, "ads", 70)).rejects.toThrow(
      new Error("Playlist not found"),
    );
    await expect(layer.makeSpace(records, [], 11, 0, "ads", 7)).rejects.toThrow(
      new Error("Not enough space on device"),
    );
    expect(left(fake)).toEqual(["1.mp4", "2.mp4"]);
  });
});

describe("clean-up", () => {
  it("keeps the kept tracks' files, deletes every file without them, and does nothing in an empty folder", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    layDownloads({ "1.mp4": 1, "2.mp4": 1, "3": 1 });
    await layer.cleanUp(false, [{ contentId: 1 }]);
    expect(left(fake)).toEqual(["1.mp4"]);
    await layer.cleanUp(false);
    expect(left(fake)).toEqual([]);
    await layer.cleanUp(false);
    await layer.cleanUp(true);
    expect(fake.tree.has(DOWNLOADS_FOLDER_PATH)).toBe(false);
  });

  it("deletes one named file and fails for a missing one with the name as given", async () => {
    const { fake, layer, layDownloads } = webOSForTests();
    layDownloads({ "1.mp4": 1, "2.mp4": 1 });
    await layer.cleanUpDownload("1.mp4");
    expect(left(fake)).toEqual(["2.mp4"]);
    await expect(layer.cleanUpDownload("9.mp4")).rejects.toThrow(new Error("File 9.mp4 not found"));
  });

  it.each(["", ".", "..", "x/..", "../1.mp4", "..\\1.mp4", "a/1.mp4", "%2e%2e", "/1.mp4"])(
    "refuses the name %j before touching any file",
    async (name) => {
      const { fake, layer, layDownloads } = webOSForTests();
      layDownloads({ "1.mp4": 1 });
      await expect(layer.dependencies.cleanUpDownload(name)).rejects.toThrow(
        new Error("Path traversal attempt detected!"),
      );
      expect(fake.calls).toEqual([]);
      expect(left(fake)).toEqual(["1.mp4"]);
    },
  );
});

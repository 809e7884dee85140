/*
 * Runs the playlist functions against real files in a folder that is removed before each test, so
 * every test starts without it. Records are saved, listed, reconciled and read back, and the
 * results are checked both through the functions and directly on disk. Failures are provoked by
 * identifiers that lead out of the folder, by a replaced `unlink` and by hand-written file
 * contents.
 */
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { describe, expect, it, vi } from "vitest";
import { inProcessPlatformForTests } from "../../../../test/fakes/devicePlatform";
import { type DownloadedPlaylist, Logger } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import { checkPlaylists, deletePlaylist, getAllPlaylists, savePlaylist, syncPlaylists } from "./playlists";

let folder: string;

/**
 * The folder path is read inside the callback, not when the module loads, and the tests share it
 * through `folder`.
 */
const platform = inProcessPlatformForTests(async () => {
  folder = AndroidFolders.PLAYLISTS_FOLDER_PATH;
  await rm(folder, { recursive: true, force: true });
});

const record = (id: number | string, title = `P${id}`): DownloadedPlaylist => ({
  playlist: { id, title },
  playingTracks: [{ id: 1, contentId: 10, skip: false }],
  date: "2024-06-01T10:00:00.000Z",
});

/**
 * A missing folder counts as no files, and sorting makes the comparison independent of the listing
 * order.
 */
const names = async () => (await readdir(folder).catch(() => [])).sort();

describe("saved playlists", () => {
  it("list nothing without the folder, with one log line", async () => {
    const log = vi.spyOn(Logger, "log");
    expect(await checkPlaylists()).toEqual([]);
    expect(log.mock.calls).toEqual([["checkPlaylists", "Playlists folder not found"]]);
    expect(await getAllPlaylists()).toEqual([]);
  });

  it("are saved one file per playlist, replaced in one step, and read back", async () => {
    await savePlaylist(record(5));
    await savePlaylist(record(5, "renamed"));
    await savePlaylist(record("abc"));
    expect(await readFile(`${folder}/5.json`, "utf8")).toBe(JSON.stringify(record(5, "renamed")));
    // Identifiers come back as strings because they are taken from file names: the number 5
    // returns as "5".
    expect(await checkPlaylists()).toEqual(["5", "abc"]);
    expect(await getAllPlaylists()).toEqual([record(5, "renamed"), record("abc")]);
    await deletePlaylist(5);
    // The second deletion finds no file and must still resolve.
    await deletePlaylist(5);
    expect(await names()).toEqual(["abc.json"]);
  });

  it("keep every operation inside the folder", async () => {
    await expect(savePlaylist(record("../../store/x"))).rejects.toThrow("Path traversal attempt detected!");
    await expect(deletePlaylist("../../settings")).rejects.toThrow("Path traversal attempt detected!");
    // A record without an identifier is refused before any path is built, so no file called
    // "undefined.json" can appear.
    await expect(savePlaylist({ ...record(1), playlist: {} } as never)).rejects.toThrow(
      "Invalid playlist identifier undefined",
    );
  });

  it("are reconciled with the settings: files of other playlists go, kept ones are written again", async () => {
    await savePlaylist(record(1));
    await savePlaylist(record(2));
    await savePlaylist(record(3));
    // Files 1 and 3 have no key among the given records and go, 2 is overwritten with the new
    // title, and 4 is created.
    await syncPlaylists({ "2": record(2, "new"), "4": record(4) });
    expect(await names()).toEqual(["2.json", "4.json"]);
    expect(JSON.parse(await readFile(`${folder}/2.json`, "utf8"))).toEqual(record(2, "new"));
    await syncPlaylists({});
    expect(await names()).toEqual([]);
  });

  it("log a record that cannot be saved or deleted during reconciliation and go on", async () => {
    await savePlaylist(record(1));
    await savePlaylist(record(2));
    const unlink = platform().modules.fs.unlink;
    platform().install({
      fs: {
        ...platform().modules.fs,
        // Only the deletion of 1.json fails; other paths go to the original `unlink`, taken before
        // the replacement was installed.
        unlink: (path) => (path.endsWith("/1.json") ? Promise.reject(new Error("busy")) : unlink(path)),
      },
    });
    const error = vi.spyOn(Logger, "error");
    // Key "7" holds a record whose own identifier is "../x". The file name and the logged value
    // come from the record, not from the key. Deletions run before saves, which fixes the order of
    // the two log entries.
    await syncPlaylists({ "7": record("../x"), "8": record(8) });
    expect(await names()).toEqual(["1.json", "8.json"]);
    expect(error.mock.calls).toEqual([
      ["syncPlaylists.deletePlaylist", "Error: busy", { value: { playlistId: "1" } }],
      [
        "syncPlaylists.savePlaylist",
        "Error: Path traversal attempt detected!",
        { value: { playlistId: "../x" } },
      ],
    ]);
  });

  it("read back skip an empty file (deleted) and a broken one (kept and logged)", async () => {
    await mkdir(folder, { recursive: true });
    await writeFile(`${folder}/1.json`, "");
    await writeFile(`${folder}/2.json`, "{not json");
    const error = vi.spyOn(Logger, "error");
    expect(await getAllPlaylists()).toEqual([]);
    expect(await names()).toEqual(["2.json"]);
    // The message in the second argument is skipped, since its wording belongs to the JavaScript
    // engine. The logged length is that of the text: "{not json" has 9 characters.
    expect(error.mock.calls.map(([label, , options]) => [label, options?.value])).toEqual([
      ["getAllPlaylists.file.parse", { name: "2.json", contentLength: 9, content: "{not json" }],
    ]);
  });
});

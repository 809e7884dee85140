/*
 * Checks the statistics functions against real files laid out as component, date, hour and item,
 * under a root that is removed before each test. Items are saved, counted, read in batches, and
 * deleted once sent; a batch leaves its files in place, so the caller has to pass the returned
 * paths to `cleanUpStatistics` before the next batch can move on. Many tests replace single file
 * system members to provoke failures, or record the calls to hold the number of device calls down.
 * The expected file names are in local time, three hours ahead of UTC.
 */
import { mkdir, readFile, rm } from "node:fs/promises";
import { describe, expect, it, vi } from "vitest";
import { inProcessPlatformForTests, layFiles, listTree } from "../../../../test/fakes/devicePlatform";
import { IStatisticsInitial, Logger } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import {
  CREATE_FILES_PER_CALL,
  checkStatistics,
  cleanUpStatistics,
  deleteStatistics,
  getStatistics,
  getStatisticsItem,
  saveStatistics,
  updateStatisticsItem,
} from "./statistics";

let root: string;

/**
 * `platform()` gives access to the installed modules and to `install`, with which a test swaps the
 * file system. Replacements spread the current members first so that the remaining calls keep
 * working.
 */
const platform = inProcessPlatformForTests(async () => {
  root = AndroidFolders.STATISTICS_FOLDER_PATH;
  await rm(root, { recursive: true, force: true });
});

/**
 * File names are relative to the statistics root, with folders as part of the name.
 */
const lay = (files: Record<string, string>) => layFiles(root, files);

const tree = () => listTree(root);

/**
 * All items share one time unless another is given, so two default items compete for the same file
 * name; `n` tells them apart.
 */
const item = (n: number, at = "2024-06-01T10:04:05.067Z") => ({ timestamp: at, n });

/** Installs the platform's file system with every call recorded: its name and arguments. */
function recordFsCalls(): [string, unknown[]][] {
  const fs = platform().modules.fs;
  const calls: [string, unknown[]][] = [];
  const recorded = Object.fromEntries(
    Object.entries(fs).map(([name, member]) => [
      name,
      typeof member === "function"
        ? (...args: unknown[]) => {
            // Recorded before the call is made, so a call that fails is listed too, and the list
            // follows the order in which calls start.
            calls.push([name, args]);
            // Calls go to the original object as `this`, so members that rely on it still work and
            // inner calls made through it are not recorded.
            return (member as (...a: unknown[]) => unknown).apply(fs, args);
          }
        : member,
    ]),
  ) as typeof fs;
  platform().install({ fs: recorded });
  return calls;
}
const json = (value: unknown) => JSON.stringify(value);

describe("saveStatistics", () => {
  it("with an empty record gives one empty list per component and writes nothing", async () => {
    const saved = await saveStatistics({});
    expect(saved).toEqual({ player: [], device: [], analytics: [], tags: [] });
    // Adds to a returned list to prove that it is a fresh one: a shared list would change the
    // initial value for every later user.
    saved.player.push(item(1));
    expect(IStatisticsInitial.player).toEqual([]);
    expect(await tree()).toEqual([]);
  });

  it("stores items of the same time as two files, in local time, and gives them back", async () => {
    const first = item(1);
    const second = item(2);
    // 21:00 UTC is midnight of the next day in local time, so this item belongs under 2024-06-02
    // and hour 00, although its timestamp says 1 June.
    const tag = { timestamp: "2024-06-01T21:00:00.000Z", tag: "x" };
    expect(await saveStatistics({ player: [first, second], tags: [tag] })).toEqual({
      player: [first, second],
      device: [],
      analytics: [],
      tags: [tag],
    });
    // The name is hour, minute, second and milliseconds in local time: 10:04:05.067 UTC becomes
    // 13:04:05.067, hence folder 13 and file 130405067. The second item of that time gets the
    // suffix `_1`.
    expect(await readFile(`${root}/player/2024-06-01/13/130405067.json`, "utf8")).toBe(json(first));
    expect(await readFile(`${root}/player/2024-06-01/13/130405067_1.json`, "utf8")).toBe(json(second));
    expect(await readFile(`${root}/tags/2024-06-02/00/000000000.json`, "utf8")).toBe(json(tag));
  });

  it("logs an item that fails and leaves it out, saving the ones after it", async () => {
    const error = vi.spyOn(Logger, "error");
    // The first item has no usable time and `extra` is no known component; the cast lets both past
    // the type check.
    const saved = await saveStatistics({
      player: [{ timestamp: "not a time" }, item(2)],
      extra: [item(3)],
    } as never);
    expect(saved.player).toEqual([item(2)]);
    // The logged path shows how far each item got: only the component folder is known when the
    // time is invalid, and no path at all when the component is unknown.
    expect(error.mock.calls).toEqual([
      [
        "saveStatistics.status",
        "Error: Invalid timestamp not a time",
        { value: { filePath: `${root}/player` } },
      ],
      ["saveStatistics.status", "Error: Unknown statistics component extra", { value: { filePath: null } }],
    ]);
  });

  // The device can refuse one file through its entry in the answer, or the whole call can reject.
  // Both must end in the same log entry. `writeFile` rejects with a different message, so a
  // fallback to single writes would show up in the log.
  it.each([
    [
      "the device refuses the file",
      () => Promise.resolve([{ code: "ENOSPC", message: "disk full" }]),
      () => Promise.reject(new Error("not asked")),
    ],
    [
      "the call for all items fails, and nothing is written again on its own",
      () => Promise.reject(new Error("disk full")),
      () => Promise.reject(new Error("not asked")),
    ],
  ])("logs a failed write with the path it chose: %s", async (_, createFiles, writeFile) => {
    const error = vi.spyOn(Logger, "error");
    platform().install({ fs: { ...platform().modules.fs, createFiles, writeFile } });
    expect((await saveStatistics({ device: [item(1)] })).device).toEqual([]);
    expect(error.mock.calls).toEqual([
      [
        "saveStatistics.status",
        "Error: disk full",
        { value: { filePath: `${root}/device/2024-06-01/13/130405067.json` } },
      ],
    ]);
  });

  it("saves many items in one device call, without looking for their names first", async () => {
    const calls = recordFsCalls();
    // The items are one second apart, so no two need the same name.
    const items = Array.from({ length: 50 }, (_, i) =>
      item(i, new Date(Date.UTC(2024, 5, 1, 10, 0, i)).toISOString()),
    );
    expect((await saveStatistics({ player: items })).player).toEqual(items);
    // A single `createFiles` call with no listing or existence check before it: a name that is
    // already taken has to be noticed from the answer of the call itself.
    expect(calls.map(([name]) => name)).toEqual(["createFiles"]);
    expect(await readFile(`${root}/player/2024-06-01/13/130049000.json`, "utf8")).toBe(json(items[49]));
  });

  it("saves a long outage's items in calls of a bounded size, a failed call failing its own items only", async () => {
    // Taken before the replacement is installed; reading it later inside the replacement would
    // call the replacement again.
    const fs = platform().modules.fs;
    const sizes: number[] = [];
    const createFiles: typeof fs.createFiles = (files) => {
      sizes.push(files.length);
      // The second call's answer never comes in time.
      return sizes.length === 2 ? Promise.reject(new Error("No answer")) : fs.createFiles(files);
    };
    platform().install({ fs: { ...fs, createFiles } });
    vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    // Two full calls and one item over, so the last call carries a single item.
    const items = Array.from({ length: CREATE_FILES_PER_CALL * 2 + 1 }, (_, i) =>
      item(i, new Date(Date.UTC(2024, 5, 1, 10, 0, 0, 0) + i * 1000).toISOString()),
    );
    const saved = (await saveStatistics({ player: items })).player;
    expect(sizes).toEqual([CREATE_FILES_PER_CALL, CREATE_FILES_PER_CALL, 1]);
    // The middle group is missing because its call was rejected, while the item after it is saved:
    // a failed call must not stop the following ones.
    expect(saved).toEqual([...items.slice(0, CREATE_FILES_PER_CALL), items[CREATE_FILES_PER_CALL * 2]]);
  });

  it("gives an item whose name a file already has the next number, and leaves that file alone", async () => {
    // Occupies the first name. The two new items then take `_1` and `_2` in the order given, and
    // the content "old" must survive.
    await lay({ "player/2024-06-01/13/130405067.json": "old" });
    expect((await saveStatistics({ player: [item(1), item(2)] })).player).toEqual([item(1), item(2)]);
    expect(await readFile(`${root}/player/2024-06-01/13/130405067.json`, "utf8")).toBe("old");
    expect(await readFile(`${root}/player/2024-06-01/13/130405067_1.json`, "utf8")).toBe(json(item(1)));
    expect(await readFile(`${root}/player/2024-06-01/13/130405067_2.json`, "utf8")).toBe(json(item(2)));
  });
});

describe("checkStatistics", () => {
  it("fails without the statistics folder", async () => {
    // Counting rejects when the root is missing, whereas `getStatistics("all", …)` gives an empty
    // batch in the same situation.
    await expect(checkStatistics()).rejects.toThrow("Statistics folder not found");
  });

  it("counts the files of each date's hours, per component", async () => {
    await lay({
      "player/2024-06-01/10/1.json": "{}",
      "player/2024-06-01/10/2.json": "{}",
      "player/2024-06-01/11/1.json": "{}",
      "player/2024-06-02/08/1.json": "{}",
      "device/2024-06-01/09/1.json": "{}",
    });
    await mkdir(`${root}/tags`);
    // Hours are added up per date: two files in hour 10 and one in hour 11 make 3. An existing but
    // empty component folder appears with no dates, while `analytics`, which has no folder, does
    // not appear.
    expect(await checkStatistics()).toEqual({
      device: { "2024-06-01": 1 },
      player: { "2024-06-01": 3, "2024-06-02": 1 },
      tags: {},
    });
  });

  it("logs a level that cannot be listed and counts it as nothing", async () => {
    await lay({
      "player/2024-06-01/10/1.json": "{}",
      "player/2024-06-01/11/1.json": "{}",
      "device/2024-06-01/09/1.json": "{}",
    });
    const readDir = platform().modules.fs.readDir;
    platform().install({
      fs: {
        ...platform().modules.fs,
        // One failure at the hour level and one at the component level; other folders are listed
        // by the original function.
        readDir: (folder) =>
          folder.endsWith("/player/2024-06-01/10") || folder.endsWith("/device")
            ? Promise.reject(new Error("EIO"))
            : readDir(folder),
      },
    });
    const error = vi.spyOn(Logger, "error");
    // Hour 10 counts as nothing, so only the file of hour 11 remains. The component that cannot be
    // listed keeps its key with no dates, and the logged paths are relative to the root.
    expect(await checkStatistics()).toEqual({ device: {}, player: { "2024-06-01": 1 } });
    expect(error.mock.calls).toEqual([
      ["checkStatistics.component", "Error: EIO", { value: { path: "device" } }],
      ["checkStatistics.hour", "Error: EIO", { value: { path: "player/2024-06-01/10" } }],
    ]);
  });
});

describe("getStatistics", () => {
  it("gives the empty batch without the statistics folder, and fails for a named component that is missing", async () => {
    expect(await getStatistics("all", 10)).toEqual({
      stats: { player: [], device: [], analytics: [], tags: [] },
      filePaths: [],
    });
    // Creates the root with another component, so the rejection below is due to the missing
    // `device` folder and not to a missing root.
    await mkdir(`${root}/player`, { recursive: true });
    await expect(getStatistics("device", 10)).rejects.toThrow("Component not found");
  });

  it.each(["", "player/2024-06-01", "nonsense"])(
    "refuses %j, which names no component folder, and deletes nothing",
    async (name) => {
      // "nonsense" has a folder with a well-formed item, so its refusal must come from the name
      // and not from an absent folder. Likewise "player/2024-06-01" exists but is a date folder,
      // not a component.
      await lay({
        "player/2024-06-01/10/1.json": json(item(1)),
        "nonsense/2024-06-01/10/1.json": json(item(1)),
      });
      const before = await tree();
      await expect(getStatistics(name as never, 10)).rejects.toThrow(
        name === "" ? "Path traversal attempt detected!" : "Component not found",
      );
      // Reading normally removes empty files and folders, so the unchanged tree shows that the
      // refusal comes before any walking.
      expect(await tree()).toEqual(before);
    },
  );

  it("reads batches of at most the limit, the next one after the sent files were deleted", async () => {
    const files = Object.fromEntries(
      [1, 2, 3, 4, 5].map((n) => [`player/2024-06-01/10/${n}.json`, json(item(n))]),
    );
    await lay(files);
    const first = await getStatistics("player", 3);
    expect(first.stats.player).toHaveLength(3);
    expect(first.filePaths).toHaveLength(3);
    expect(first.filePaths.every((file) => file.startsWith(`${root}/player/2024-06-01/10/`))).toBe(true);
    // Without this step the next batch would start again with the same files, since reading does
    // not remove them. With five files and a limit of 3, the second batch holds the remaining 2.
    await cleanUpStatistics(first.filePaths);
    const second = await getStatistics("player", 3);
    expect([...first.stats.player, ...second.stats.player].map((entry) => entry.n).sort()).toEqual([
      1, 2, 3, 4, 5,
    ]);
    expect(second.filePaths).toHaveLength(2);
  });

  it("walks components, dates and hours in order, deleting empty ones, and stops once the batch is full", async () => {
    await lay({
      "device/2024-06-01/09/1.json": json(item(1)),
      "device/2024-06-01/09/empty.json": "",
      "player/2024-06-01/10/1.json": json(item(2)),
      "player/2024-06-01/10/2.json": json(item(3)),
      "player/2024-06-03/10/1.json": json(item(9)),
    });
    // An empty date and, below, an empty hour lie in the walk's path before the batch is full, so
    // both must be deleted. The empty hour under `player/2024-06-02` lies behind the point where
    // the walk stops.
    await mkdir(`${root}/device/2024-05-31`, { recursive: true });
    await mkdir(`${root}/device/2024-06-01/08`, { recursive: true });
    await mkdir(`${root}/player/2024-06-02/00`, { recursive: true });
    // One item comes from `device` and one from `player`, which reaches the limit of 2.
    const batch = await getStatistics("all", 2);
    expect(batch.stats.device.map((entry) => entry.n)).toEqual([1]);
    expect(batch.stats.player).toHaveLength(1);
    // `empty.json` and the two empty `device` folders are gone. `player/2024-06-02/00` is still
    // there although it is empty, which proves that the walk ended before reaching it.
    expect(await tree()).toEqual([
      "device",
      "device/2024-06-01",
      "device/2024-06-01/09",
      "device/2024-06-01/09/1.json",
      "player",
      "player/2024-06-01",
      "player/2024-06-01/10",
      "player/2024-06-01/10/1.json",
      "player/2024-06-01/10/2.json",
      "player/2024-06-02",
      "player/2024-06-02/00",
      "player/2024-06-03",
      "player/2024-06-03/10",
      "player/2024-06-03/10/1.json",
    ]);
  });

  it("on an empty date folder with all deletes it and gives an empty batch", async () => {
    await mkdir(`${root}/player/2024-06-01`, { recursive: true });
    expect((await getStatistics("all", 5)).filePaths).toEqual([]);
    // Cleaning goes up to the date folder; the component folder stays even when nothing is left in
    // it.
    expect(await tree()).toEqual(["player"]);
  });

  it("leaves a broken file in place, logging it at every read, and fills the batch from the others", async () => {
    await lay({
      "player/2024-06-01/10/1.json": "{broken",
      "player/2024-06-01/10/2.json": json(item(2)),
      "player/2024-06-01/10/3.json": json(item(3)),
      "nonsense/2024-06-01/10/1.json": json(item(4)),
    });
    const error = vi.spyOn(Logger, "error");
    // Two rounds with nothing deleted between them show that a broken file neither disappears nor
    // blocks the batch, and that it is logged again each time.
    for (let round = 0; round < 2; round++) {
      const batch = await getStatistics("all", 5);
      expect(batch.stats.player.map((entry) => entry.n).sort()).toEqual([2, 3]);
      await cleanUpStatistics([]);
    }
    const parses = error.mock.calls.filter(([label]) => label === "getStatistics.file.parse");
    // The item under "nonsense" is valid JSON, yet it is logged like a broken file and left out of
    // the batch, because its folder is no known component. It comes first in each round since
    // folders are walked in name order.
    expect(parses.map(([, , options]) => options?.value)).toEqual([
      { path: "nonsense/2024-06-01/10/1.json", contentLength: 46, content: json(item(4)) },
      { path: "player/2024-06-01/10/1.json", contentLength: 7, content: "{broken" },
      { path: "nonsense/2024-06-01/10/1.json", contentLength: 46, content: json(item(4)) },
      { path: "player/2024-06-01/10/1.json", contentLength: 7, content: "{broken" },
    ]);
    expect(await tree()).toContain("player/2024-06-01/10/1.json");
  });

  it("reads a batch in few device calls: names listed a slice at a time, a slice's files read in one call", async () => {
    // Padding to three digits makes the order of names equal to the order of numbers; otherwise
    // "10" would come before "2".
    const names = Array.from({ length: 250 }, (_, n) => `${String(n).padStart(3, "0")}.json`);
    await lay(Object.fromEntries(names.map((name, n) => [`player/2024-06-01/10/${name}`, json(item(n))])));
    const calls = recordFsCalls();
    const first = await getStatistics("all", 100);
    expect(first.stats.player.map((entry) => entry.n)).toEqual(names.slice(0, 100).map((_, n) => n));
    expect(first.filePaths).toEqual(
      names.slice(0, 100).map((name) => `${root}/player/2024-06-01/10/${name}`),
    );
    // One listing each for the root, the component, the date and the hour, then one read for all
    // 100 files. The number of calls does not grow with the number of files in the slice.
    expect(calls.map(([name]) => name)).toEqual(["listDir", "listDir", "listDir", "listDir", "readFiles"]);
    expect(calls[3]).toEqual(["listDir", [`${root}/player/2024-06-01/10`, { kind: "file", limit: 100 }]]);
    // Empties the array in place, because the recorder keeps pushing into this same array.
    calls.length = 0;
    await cleanUpStatistics(first.filePaths);
    expect(calls.map(([name]) => name)).toEqual(["unlinkMany"]);
    const second = await getStatistics("player", 100);
    // The first 100 files are deleted by now, so the listing begins at 100 and the batch holds 100
    // to 199.
    expect(second.stats.player.map((entry) => entry.n)).toEqual(names.slice(100, 200).map((_, n) => n + 100));
  });

  it("lists the next slice after the last name read when a slice held empty or broken files", async () => {
    await lay({
      "player/2024-06-01/10/1.json": json(item(1)),
      "player/2024-06-01/10/2.json": "",
      "player/2024-06-01/10/3.json": "{broken",
      "player/2024-06-01/10/4.json": json(item(4)),
      "player/2024-06-01/10/5.json": json(item(5)),
      "player/2024-06-01/10/6.json": json(item(6)),
    });
    const calls = recordFsCalls();
    vi.spyOn(Logger, "error");
    // The first slice of three names yields one item, as 2.json is empty and 3.json is broken. Two
    // are still wanted, so the next slice asks for 2 names after "3.json" and brings items 4 and
    // 5; 6 is not listed.
    const batch = await getStatistics("player", 3);
    expect(batch.stats.player).toEqual([item(1), item(4), item(5)]);
    // Keeps only the listings of the hour folder. The `after` name matters because the broken file
    // stays on disk: starting from the top would meet it again.
    expect(
      calls
        .filter(([name, args]) => name === "listDir" && String(args[0]).endsWith("/10"))
        .map(([, args]) => args[1]),
    ).toEqual([
      { kind: "file", limit: 3 },
      { kind: "file", after: "3.json", limit: 2 },
    ]);
    expect(await tree()).not.toContain("player/2024-06-01/10/2.json");
  });

  it("takes a fractional limit as the whole items below it", async () => {
    await lay(Object.fromEntries([1, 2, 3].map((n) => [`player/2024-06-01/10/${n}.json`, json(item(n))])));
    // Rounding 2.5 down gives a limit of 2, so the third file is left for a later batch.
    expect((await getStatistics("player", 2.5)).stats.player).toEqual([item(1), item(2)]);
  });

  it("logs a file that cannot be read, or is gone by the time it is read, and goes on", async () => {
    await lay({ "player/2024-06-01/10/1.json": json(item(1)), "player/2024-06-01/10/2.json": json(item(2)) });
    const { listDir, readFiles } = platform().modules.fs;
    platform().install({
      fs: {
        ...platform().modules.fs,
        // A file listed that is deleted before its read.
        listDir: async (folder, options) => [
          ...(await listDir(folder, options)),
          ...(folder.endsWith("/10") ? [{ name: "3.json", kind: "file" as const }] : []),
        ],
        // Outcomes stand in the order of the files asked for, so the index links each outcome to
        // its path. Only the one for 1.json is turned into an error.
        readFiles: async (files) =>
          (await readFiles(files)).map((outcome, index) =>
            files[index].endsWith("/1.json") ? { error: { code: "EIO", message: "EIO" } } : outcome,
          ),
      },
    });
    const error = vi.spyOn(Logger, "error");
    expect((await getStatistics("player", 5)).stats.player).toEqual([item(2)]);
    // Each failure is logged for its own file, and the item between them is still returned. The
    // logged path is relative to the root, while the message for the vanished file carries the
    // full path.
    expect(error.mock.calls).toEqual([
      ["getStatistics.file.read", "Error: EIO", { value: { path: "player/2024-06-01/10/1.json" } }],
      [
        "getStatistics.file.read",
        `Error: File ${root}/player/2024-06-01/10/3.json not found`,
        { value: { path: "player/2024-06-01/10/3.json" } },
      ],
    ]);
  });
});

describe("deleting and rewriting items", () => {
  it("deletes all, one item or one folder; a missing path only warns", async () => {
    await lay({
      "player/2024-06-01/10/1.json": "{}",
      "player/2024-06-01/11/1.json": "{}",
      "tags/2024-06-01/10/1.json": "{}",
    });
    await deleteStatistics("player/2024-06-01/10/1.json");
    // A folder goes with its contents. Deleting the single file above leaves its hour folder
    // behind, empty, as the expected tree shows.
    await deleteStatistics("player/2024-06-01/11");
    expect(await tree()).toEqual([
      "player",
      "player/2024-06-01",
      "player/2024-06-01/10",
      "tags",
      "tags/2024-06-01",
      "tags/2024-06-01/10",
      "tags/2024-06-01/10/1.json",
    ]);
    const warn = vi.spyOn(Logger, "warn");
    await deleteStatistics("player/nothing.json");
    expect(warn).toHaveBeenCalledTimes(1);
    await deleteStatistics("all");
    expect(await tree()).toEqual([]);
    // Deleting everything a second time, with nothing left, must resolve as well.
    await deleteStatistics("all");
  });

  it("deletes sent files side by side and never fails", async () => {
    await lay({ "player/2024-06-01/10/1.json": "{}", "player/2024-06-01/10/2.json": "{}" });
    const error = vi.spyOn(Logger, "error");
    // Full paths and paths relative to the root are both accepted. The third entry leads out of
    // the root and is logged and skipped, without keeping the other two from being deleted.
    await cleanUpStatistics([
      `${root}/player/2024-06-01/10/1.json`,
      "player/2024-06-01/10/2.json",
      `${root}/../store/x`,
    ]);
    expect(await tree()).toEqual(["player", "player/2024-06-01", "player/2024-06-01/10"]);
    expect(error.mock.calls).toEqual([
      [
        "cleanUpStatistics",
        "Error: Path traversal attempt detected!",
        { value: { filePath: `${root}/../store/x` } },
      ],
    ]);
  });

  it("logs a sent file that cannot be deleted, and only warns for one already gone", async () => {
    await lay({ "player/2024-06-01/10/1.json": "{}", "player/2024-06-01/10/2.json": "{}" });
    const unlinkMany = platform().modules.fs.unlinkMany;
    platform().install({
      fs: {
        ...platform().modules.fs,
        unlinkMany: async (paths) => {
          const failing = (path: string) => path.endsWith("/1.json");
          // Files that should fail are kept from the real call, so they stay on disk. Its outcomes
          // are then merged back in the order of the paths, where `null` means that the file was
          // deleted.
          const outcomes = await unlinkMany(paths.filter((path) => !failing(path)));
          return paths.map((path) =>
            failing(path) ? { code: "EIO", message: "EIO" } : (outcomes.shift() ?? null),
          );
        },
      },
    });
    const error = vi.spyOn(Logger, "error");
    const warn = vi.spyOn(Logger, "warn");
    const gone = `${root}/player/2024-06-01/10/gone.json`;
    await cleanUpStatistics(["player/2024-06-01/10/1.json", "player/2024-06-01/10/2.json", gone]);
    expect(error.mock.calls).toEqual([
      ["cleanUpStatistics", "Error: EIO", { value: { filePath: "player/2024-06-01/10/1.json" } }],
    ]);
    // A file that is already gone has reached the wanted state, so it gives a warning and does not
    // count as an error.
    expect(warn.mock.calls).toEqual([["deleteFile", `Path ${gone} not found`]]);
    expect(await tree()).toEqual([
      "player",
      "player/2024-06-01",
      "player/2024-06-01/10",
      "player/2024-06-01/10/1.json",
    ]);
  });

  it("reads and rewrites one item, failing without the statistics folder", async () => {
    await expect(getStatisticsItem("player/x.json")).rejects.toThrow("Statistics folder not found");
    await expect(updateStatisticsItem("player/x.json", {})).rejects.toThrow("Statistics folder not found");
    await mkdir(root);
    // The component, date and hour folders do not exist yet, so the update has to create them
    // along with the file.
    await updateStatisticsItem("player/2024-06-01/10/new.json", { a: 1 });
    expect(await getStatisticsItem("player/2024-06-01/10/new.json")).toBe('{"a":1}');
    const unlink = vi.spyOn(platform().modules.fs, "unlink");
    await updateStatisticsItem("player/2024-06-01/10/new.json", "text");
    // A string is stored as JSON too, so its quotes are part of the text that comes back.
    expect(await getStatisticsItem("player/2024-06-01/10/new.json")).toBe('"text"');
    // The new content replaces the old without an `unlink` first, so a failed write does not
    // follow a deletion of the item.
    expect(unlink).not.toHaveBeenCalled();
    await expect(getStatisticsItem("player/none.json")).rejects.toThrow(
      `File ${root}/player/none.json not found`,
    );
  });
});

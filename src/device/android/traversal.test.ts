// Every operation that builds a path from a caller's name keeps it inside its folder: a name
// that climbs out, or into a sibling folder whose name begins with the folder's, is refused
// before anything is read, written or deleted.

import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { inProcessPlatformForTests } from "../../../test/fakes/devicePlatform";
import { TEST_DIMENSIONS } from "../../../test/support/services";
import { Logger } from "../../core/index";
import { createAndroidDevice } from "./dependencies";
import { downloadTrack } from "./downloads/transfer";
import { AndroidFolders } from "./files/folders";

const platform = inProcessPlatformForTests(async () => {
  for (const entry of await readdir(AndroidFolders.APP_FOLDER_PATH)) {
    await rm(path.join(AndroidFolders.APP_FOLDER_PATH, entry), { recursive: true, force: true });
  }
  // The places the names lead to exist, so that a wrong delete or read would show.
  for (const folder of [
    AndroidFolders.DOWNLOADS_FOLDER_PATH,
    AndroidFolders.STATISTICS_FOLDER_PATH,
    AndroidFolders.IMPRESSIONS_FOLDER_PATH,
    AndroidFolders.PLAYLISTS_FOLDER_PATH,
    AndroidFolders.STORE_FOLDER_PATH,
  ]) {
    await platform().modules.fs.mkdir(`${folder}2`);
    await writeFile(`${folder}2/x.json`, "sibling");
    await writeFile(`${path.dirname(folder)}/outside.json`, "outside");
    await platform().modules.fs.mkdir(folder);
  }
});
const d = createAndroidDevice(() => TEST_DIMENSIONS);
const TRAVERSAL = "Path traversal attempt detected!";

/** How a refused name shows: a failure, or a logged error and an empty answer. */
type Refusal = "fails" | "logs";

type Operation = [
  name: string,
  folder: () => string,
  refusal: Refusal,
  call: (name: string) => Promise<unknown>,
];

const operations: Operation[] = [
  [
    "downloadTrack",
    () => AndroidFolders.DOWNLOADS_FOLDER_PATH,
    "fails",
    (name) => downloadTrack({ id: 1, contentId: name, location: "http://127.0.0.1:1/x" }),
  ],
  ["cleanUpDownload", () => AndroidFolders.DOWNLOADS_FOLDER_PATH, "fails", (name) => d.cleanUpDownload(name)],
  [
    "saveStatistics",
    () => AndroidFolders.STATISTICS_FOLDER_PATH,
    "logs",
    (name) => d.saveStatistics({ [name]: [{ timestamp: "2024-06-01T10:00:00.000Z" }] } as never),
  ],
  [
    "getStatistics",
    () => AndroidFolders.STATISTICS_FOLDER_PATH,
    "fails",
    (name) => d.getStatistics(name as never, 5),
  ],
  [
    "deleteStatistics",
    () => AndroidFolders.STATISTICS_FOLDER_PATH,
    "fails",
    (name) => d.deleteStatistics(name),
  ],
  [
    "getStatisticsItem",
    () => AndroidFolders.STATISTICS_FOLDER_PATH,
    "fails",
    (name) => d.getStatisticsItem(name),
  ],
  [
    "updateStatisticsItem",
    () => AndroidFolders.STATISTICS_FOLDER_PATH,
    "fails",
    (name) => d.updateStatisticsItem(name, "x"),
  ],
  [
    "cleanUpStatistics",
    () => AndroidFolders.STATISTICS_FOLDER_PATH,
    "logs",
    (name) => d.cleanUpStatistics([name]),
  ],
  [
    "deleteImpression",
    () => AndroidFolders.IMPRESSIONS_FOLDER_PATH,
    "fails",
    (name) => d.deleteImpression?.(name) ?? Promise.resolve(),
  ],
  [
    "savePlaylist",
    () => AndroidFolders.PLAYLISTS_FOLDER_PATH,
    "fails",
    (name) => d.savePlaylist?.({ playlist: { id: name }, playingTracks: [], date: "" }) ?? Promise.resolve(),
  ],
  [
    "deletePlaylist",
    () => AndroidFolders.PLAYLISTS_FOLDER_PATH,
    "fails",
    (name) => d.deletePlaylist?.(name) ?? Promise.resolve(),
  ],
  ["store.check", () => AndroidFolders.STORE_FOLDER_PATH, "logs", (name) => d.store.check(name)],
  ["store.get", () => AndroidFolders.STORE_FOLDER_PATH, "logs", (name) => d.store.get(name)],
  ["store.set", () => AndroidFolders.STORE_FOLDER_PATH, "fails", (name) => d.store.set(name, "x")],
  ["store.delete", () => AndroidFolders.STORE_FOLDER_PATH, "fails", (name) => d.store.delete(name)],
];

/** Names that leave the folder, as relative paths from it. */
const escapes = (folder: string): [string, string][] => [
  ["the parent", ".."],
  ["a climb out", "../outside.json"],
  ["a climb out after a step in", "a/../../outside.json"],
  ["a sibling whose name begins with the folder's", `../${path.basename(folder)}2/x.json`],
  ["a deep climb", "../../../../../../../../tmp/x.json"],
];

// A playlist identifier names "<id>.json", so ".." names a file inside the folder.
const cases = operations.flatMap(([name, folder, refusal, call]) =>
  escapes("folder")
    .filter(([what]) => !(name.endsWith("Playlist") && what === "the parent"))
    .map(([what]) => [name, what, folder, refusal, call] as const),
);

/** Every file below the data root with its text, to see that a refused call touched nothing. */
async function snapshot(): Promise<Record<string, string>> {
  const root = platform().dataRoot;
  const entries = (await readdir(root, { recursive: true }))
    .map(String)
    .filter((entry) => !entry.startsWith(".staging"));
  const result: Record<string, string> = {};
  for (const entry of entries.sort()) {
    result[entry] = await readFile(path.join(root, entry), "utf8").catch(() => "<folder>");
  }
  return result;
}

describe("names that leave their folder", () => {
  it.each(cases)("%s refuses %s", async (name, what, folder, refusal, call) => {
    const relative = Object.fromEntries(escapes(folder()))[what];
    const before = await snapshot();
    const error = vi.spyOn(Logger, "error");
    const outcome = call(relative);
    if (refusal === "fails") {
      await expect(outcome).rejects.toThrow(TRAVERSAL);
    } else {
      // Logged and answered with nothing; a statistics item of an unknown component is refused
      // as such before its path is built.
      const answer = await outcome;
      expect([null, undefined, "[]", '{"player":[],"device":[],"analytics":[],"tags":[]}']).toContain(
        answer === null || answer === undefined ? answer : JSON.stringify(answer),
      );
      expect(error.mock.calls.map(([, message]) => String(message))).toEqual([
        name === "saveStatistics" ? `Error: Unknown statistics component ${relative}` : `Error: ${TRAVERSAL}`,
      ]);
    }
    expect(await snapshot()).toEqual(before);
  });
});

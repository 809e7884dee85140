import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { describe, expect, it, vi } from "vitest";
import { inProcessPlatformForTests, layFiles, listTree } from "../../../../test/fakes/devicePlatform";
import { Logger } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import { checkImpressions, deleteImpression, getNextImpression, saveImpression } from "./impressions";

let root: string;

const platform = inProcessPlatformForTests(async () => {
  root = AndroidFolders.IMPRESSIONS_FOLDER_PATH;
  await rm(root, { recursive: true, force: true });
});

const lay = (files: Record<string, string>) => layFiles(root, files);

const tree = () => listTree(root);
// 2024-06-01 10:04:05.067 UTC is 13:04:05.067 in Vilnius.
const AT = Date.UTC(2024, 5, 1, 10, 4, 5, 67);
const impression = (adId: number, timestamp = AT) => ({
  deviceId: "D",
  adId,
  timestamp,
  url: "u",
  apiKey: "k",
});

/** Takes the stored impressions as the flush does: next, then delete, until none is left. */
async function drain(): Promise<number[]> {
  const sent: number[] = [];
  for (let next = await getNextImpression(); next; next = await getNextImpression()) {
    sent.push(Number(next.impression.adId));
    await deleteImpression(next.filePath);
  }
  return sent;
}

describe("saveImpression", () => {
  it("stores impressions of the same millisecond as two files", async () => {
    await saveImpression(impression(1));
    await saveImpression(impression(2));
    expect(await tree()).toEqual([
      "2024-06-01",
      "2024-06-01/13",
      "2024-06-01/13/130405067.json",
      "2024-06-01/13/130405067_1.json",
    ]);
    expect(JSON.parse(await readFile(`${root}/2024-06-01/13/130405067_1.json`, "utf8"))).toEqual(
      impression(2),
    );
  });

  it("fails on a time that cannot be read", async () => {
    await expect(saveImpression({ ...impression(1), timestamp: Number.NaN })).rejects.toThrow(
      "Invalid timestamp NaN",
    );
  });
});

describe("checkImpressions", () => {
  it("fails without the folder, and counts the files of every hour", async () => {
    await expect(checkImpressions()).rejects.toThrow("Impressions folder not found");
    await lay({
      "2024-06-01/10/1.json": "{}",
      "2024-06-01/10/2.json": "{}",
      "2024-06-01/11/1.json": "{}",
      "2024-06-02/00/1.json": "{}",
    });
    await mkdir(`${root}/2024-06-03`);
    expect(await checkImpressions()).toEqual({
      "2024-06-01": { "10": 2, "11": 1 },
      "2024-06-02": { "00": 1 },
      "2024-06-03": {},
    });
  });

  it("gives an hour that cannot be listed no entry", async () => {
    await lay({ "2024-06-01/10/1.json": "{}", "2024-06-01/11/1.json": "{}" });
    const readDir = platform().modules.fs.readDir;
    platform().install({
      fs: {
        ...platform().modules.fs,
        readDir: (f) => (f.endsWith("/10") ? Promise.reject(new Error("EIO")) : readDir(f)),
      },
    });
    const error = vi.spyOn(Logger, "error");
    expect(await checkImpressions()).toEqual({ "2024-06-01": { "11": 1 } });
    expect(error.mock.calls).toEqual([
      ["checkImpressions.hour", "Error: EIO", { value: { path: "2024-06-01/10" } }],
    ]);
  });
});

describe("getNextImpression", () => {
  it("gives null without the folder", async () => {
    expect(await getNextImpression()).toBeNull();
  });

  it("hands the impressions out in listing order, one at a time, until none is left", async () => {
    await saveImpression(impression(3, Date.UTC(2024, 5, 2, 8)));
    await saveImpression(impression(1, AT));
    await saveImpression(impression(2, AT));
    await saveImpression(impression(4, Date.UTC(2024, 5, 2, 9)));
    expect(await drain()).toEqual([1, 2, 3, 4]);
    // The last call found every hour empty; the date folder goes at the next one.
    expect(await tree()).toEqual(["2024-06-02"]);
  });

  it("returns the good file after a broken one, logging the broken one at every call", async () => {
    await lay({ "2024-06-01/10/1.json": "not json", "2024-06-01/10/2.json": JSON.stringify(impression(2)) });
    const error = vi.spyOn(Logger, "error");
    for (let call = 0; call < 2; call++) {
      expect(await getNextImpression()).toEqual({
        impression: impression(2),
        filePath: `${root}/2024-06-01/10/2.json`,
      });
    }
    expect(error.mock.calls.map(([label, , options]) => [label, options?.value])).toEqual([
      [
        "getNextImpression.file.parse",
        { path: "2024-06-01/10/1.json", contentLength: 8, content: "not json" },
      ],
      [
        "getNextImpression.file.parse",
        { path: "2024-06-01/10/1.json", contentLength: 8, content: "not json" },
      ],
    ]);
  });

  it("deletes empty files, then the emptied hour and date folders", async () => {
    await lay({ "2024-06-01/10/1.json": "", "2024-06-01/11/1.json": JSON.stringify(impression(5)) });
    expect((await getNextImpression())?.impression.adId).toBe(5);
    await deleteImpression("2024-06-01/11/1.json");
    expect(await tree()).toEqual(["2024-06-01", "2024-06-01/10", "2024-06-01/11"]);
    expect(await getNextImpression()).toBeNull();
    expect(await tree()).toEqual(["2024-06-01"]);
    expect(await getNextImpression()).toBeNull();
    expect(await tree()).toEqual([]);
  });
});

describe("deleteImpression", () => {
  it("takes a full path or one relative to the folder, and nothing outside it", async () => {
    await lay({ "2024-06-01/10/1.json": "{}", "2024-06-01/10/2.json": "{}", "2024-06-02/00/1.json": "{}" });
    await deleteImpression(`${root}/2024-06-01/10/1.json`);
    await deleteImpression("2024-06-01/10/2.json");
    await deleteImpression("2024-06-02");
    expect(await tree()).toEqual(["2024-06-01", "2024-06-01/10"]);
    await expect(deleteImpression("../../store")).rejects.toThrow("Path traversal attempt detected!");
    await expect(deleteImpression(`${root}/../x.json`)).rejects.toThrow("Path traversal attempt detected!");
    // Any other path is taken as relative, so it cannot reach a sibling folder either.
    await writeFile(`${root}-other.json`, "kept");
    await deleteImpression(`${root}-other.json`);
    expect(await readFile(`${root}-other.json`, "utf8")).toBe("kept");
  });
});

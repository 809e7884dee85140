import { describe, expect, it, vi } from "vitest";
import { webOSForTests } from "../../../../test/fakes/webos/index";
import { Logger } from "../../../core/index";
import { STATISTICS_FOLDER_PATH } from "../storage/paths";

const ROOT = STATISTICS_FOLDER_PATH;
const HOUR = "player/2024-06-01/10";

/** A layer whose statistics folder holds these files (relative path to text). */
function withFiles(files: Record<string, string>, options = {}) {
  const test = webOSForTests(options);
  test.fake.tree.mkdirs(ROOT);
  for (const [path, text] of Object.entries(files)) test.fake.tree.put(`${ROOT}/${path}`, text);
  return test;
}

/** `count` item files in the hour folder, named in order. */
function hourOf(count: number, empty: number[] = []) {
  const files: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    files[`${HOUR}/${String(100000000 + i)}.json`] = empty.includes(i)
      ? ""
      : JSON.stringify({ timestamp: "t", n: i });
  }
  return files;
}

const stored = (fake: ReturnType<typeof webOSForTests>["fake"]) => fake.tree.filesBelow(ROOT);

describe("saveStatistics", () => {
  it("names the files by the item's local time, with suffixes for a taken name", async () => {
    const { fake, layer } = webOSForTests();
    const at = "2024-06-01T07:15:30.250Z";
    const items = [1, 2, 3].map((n) => ({ timestamp: at, n }));
    const saved = await layer.saveStatistics({
      player: items,
      tags: [{ timestamp: "2024-01-01T22:00:00.000Z" }],
    });
    expect(saved).toEqual({
      player: items,
      device: [],
      analytics: [],
      tags: [{ timestamp: "2024-01-01T22:00:00.000Z" }],
    });
    expect(stored(fake)).toEqual([
      "player/2024-06-01/10/101530250.json",
      "player/2024-06-01/10/101530250_1.json",
      "player/2024-06-01/10/101530250_2.json",
      "tags/2024-01-02/00/000000000.json",
    ]);
    expect(fake.tree.text(`${ROOT}/player/2024-06-01/10/101530250_1.json`)).toBe(
      '{"timestamp":"2024-06-01T07:15:30.250Z","n":2}',
    );
  });

  it("logs an item that fails and saves the ones after it", async () => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    fake.once("Storage.writeFile", fake.fail("IO_ERROR", "full"));
    const items = [1, 2].map((n) => ({ timestamp: "2024-06-01T07:00:00.000Z", n }));
    const saved = await layer.saveStatistics({ device: items, "../x": [items[0]] } as never);
    expect(saved.device).toEqual([items[1]]);
    expect(error.mock.calls).toEqual([
      [
        "saveStatistics.status",
        "writeFile: Error Code [IO_ERROR]: full",
        { value: { filePath: `${ROOT}/device/2024-06-01/10/100000000.json` } },
      ],
      ["saveStatistics.status", "Error: Unknown statistics component ../x", { value: { filePath: null } }],
    ]);
  });
});

describe("checkStatistics", () => {
  it("counts item files by component and date, logging a failing hour", async () => {
    const { fake, layer } = withFiles({
      "player/2024-06-01/10/a.json": "{}",
      "player/2024-06-01/11/b.json": "{}",
      "player/2024-06-01/11/c.json": "{}",
      "player/2024-06-02/09/d.json": "{}",
      "tags/2024-06-01/10/e.json": "{}",
    });
    fake.tree.mkdirs(`${ROOT}/device`);
    expect(await layer.checkStatistics()).toEqual({
      player: { "2024-06-01": 3, "2024-06-02": 1 },
      tags: { "2024-06-01": 1 },
      device: {},
    });
    const error = vi.spyOn(Logger, "error");
    fake.script("Storage.listFiles", (params) =>
      String(params?.path).endsWith("/11") ? fake.fail("IO_ERROR", "bad") : undefined,
    );
    expect((await layer.checkStatistics()).player).toEqual({ "2024-06-01": 1, "2024-06-02": 1 });
    expect(error.mock.calls).toEqual([
      [
        "checkStatistics.hour",
        "readFolder: Error Code [IO_ERROR]: bad",
        { value: { path: "player/2024-06-01/11" } },
      ],
    ]);
  });

  it("fails without the statistics folder", async () => {
    const { layer } = webOSForTests();
    await expect(layer.checkStatistics()).rejects.toThrow(new Error("Statistics folder not found"));
  });
});

describe("getStatistics", () => {
  it("reads 100 of 150 files in one window, and the other 50 once those are cleaned up", async () => {
    const { fake, layer } = withFiles(hourOf(150));
    const first = await layer.getStatistics("all", 100);
    expect(first.filePaths).toHaveLength(100);
    expect(first.stats.player).toHaveLength(100);
    expect(fake.callsOf("Storage.readFile")).toHaveLength(100);
    expect(fake.mostAtOnce("Storage.readFile")).toBe(100);
    await layer.cleanUpStatistics(first.filePaths);
    const second = await layer.getStatistics("all", 100);
    expect(second.stats.player.map((item) => item.n)).toEqual(Array.from({ length: 50 }, (_, i) => 100 + i));
  });

  it("deletes empty files, which use no budget: the next window reads as many more", async () => {
    const { fake, layer } = withFiles(hourOf(150, [5, 50, 99]));
    const batch = await layer.getStatistics("player", 100);
    expect(batch.filePaths).toHaveLength(100);
    expect(batch.stats.player.at(-1)?.n).toBe(102);
    // The empty files are not read (nothing to read), the window of 3 follows the first.
    expect(fake.mostAtOnce("Storage.statFile")).toBe(100);
    expect(stored(fake)).toHaveLength(147);
    expect(stored(fake)).not.toContain(`${HOUR}/100000050.json`);
  });

  it("walks in the platform's listing order, sorting nothing", async () => {
    const { layer } = withFiles(hourOf(3), {});
    const { fake: reversedFake, layer: reversed } = withFiles(hourOf(3));
    reversedFake.settings.reverseListings = true;
    expect((await layer.getStatistics("all", 10)).stats.player.map((item) => item.n)).toEqual([0, 1, 2]);
    expect((await reversed.getStatistics("all", 10)).stats.player.map((item) => item.n)).toEqual([2, 1, 0]);
  });

  it("prunes an emptied hour folder on the next walk and its date folder on the walk after", async () => {
    const { fake, layer } = withFiles({ ...hourOf(1), "player/2024-06-02/08/x.json": '{"n":"x"}' });
    const first = await layer.getStatistics("player", 1);
    await layer.cleanUpStatistics(first.filePaths);
    expect(fake.tree.has(`${ROOT}/${HOUR}`)).toBe(true);
    await layer.getStatistics("player", 1);
    expect(fake.tree.has(`${ROOT}/${HOUR}`)).toBe(false);
    expect(fake.tree.has(`${ROOT}/player/2024-06-01`)).toBe(true);
    await layer.getStatistics("player", 1);
    expect(fake.tree.has(`${ROOT}/player/2024-06-01`)).toBe(false);
  });

  it("logs a damaged file with its content and leaves it, and batches no folder but the components", async () => {
    const { fake, layer } = withFiles({
      "player/2024-06-01/10/a.json": "{broken",
      "extra/2024-06-01/10/b.json": '{"n":1}',
      "device/2024-06-01/10/c.json": '{"n":2}',
    });
    const error = vi.spyOn(Logger, "error");
    const batch = await layer.getStatistics("all", 10);
    expect(batch).toEqual({
      stats: { player: [], device: [{ n: 2 }], analytics: [], tags: [] },
      filePaths: [`${ROOT}/device/2024-06-01/10/c.json`],
    });
    expect(error.mock.calls.map(([label, , options]) => [label, options])).toEqual([
      [
        "getStatistics.file.parse",
        { value: { path: "player/2024-06-01/10/a.json", contentLength: 7, content: "{broken" } },
      ],
      [
        "getStatistics.file.parse",
        { value: { path: "extra/2024-06-01/10/b.json", contentLength: 7, content: '{"n":1}' } },
      ],
    ]);
    expect(stored(fake)).toHaveLength(3);
  });

  it("yields an empty batch without the folder and fails for a component without one", async () => {
    const { layer } = webOSForTests();
    expect(await layer.getStatistics("all", 5)).toEqual({
      stats: { player: [], device: [], analytics: [], tags: [] },
      filePaths: [],
    });
    const { layer: other } = withFiles({});
    await expect(other.getStatistics("player", 5)).rejects.toThrow(new Error("Component not found"));
  });
});

describe("single items", () => {
  it("reads one item, replaces it with compact JSON and deletes files and folders", async () => {
    const { fake, layer } = withFiles({
      [`${HOUR}/a.json`]: '{"n":1}',
      [`${HOUR}/b.json`]: '{"n":2}',
      "player/2024-06-02/10/c.json": '{"n":3}',
    });
    expect(await layer.getStatisticsItem(`${HOUR}/a.json`)).toBe('{"n":1}');
    await layer.updateStatisticsItem(`${HOUR}/a.json`, { n: 9, list: [1] });
    expect(fake.tree.text(`${ROOT}/${HOUR}/a.json`)).toBe('{"n":9,"list":[1]}');
    await layer.deleteStatistics(`${HOUR}/b.json`);
    expect(stored(fake).sort()).toEqual([`${HOUR}/a.json`, "player/2024-06-02/10/c.json"]);
    await layer.deleteStatistics("player/2024-06-02");
    expect(stored(fake)).toEqual([`${HOUR}/a.json`]);
    await layer.deleteStatistics("all");
    expect(fake.tree.has(ROOT)).toBe(false);
  });

  it("fails a missing item with its full path, and everything without the folder", async () => {
    const { layer } = withFiles({});
    await expect(layer.getStatisticsItem("player/x.json")).rejects.toThrow(
      new Error(`File ${ROOT}/player/x.json not found`),
    );
    const { layer: bare } = webOSForTests();
    await expect(bare.getStatisticsItem("player/x.json")).rejects.toThrow(
      new Error("Statistics folder not found"),
    );
    await expect(bare.updateStatisticsItem("player/x.json", 1)).rejects.toThrow(
      new Error("Statistics folder not found"),
    );
  });

  const CLIMBS = [
    "../x.json",
    "%2e%2e/x.json",
    "player/../../x.json",
    "..\\x.json",
    "file://elsewhere/x.json",
  ];

  it.each(CLIMBS)("refuses %j everywhere before touching a file", async (path) => {
    const { fake, layer } = withFiles(hourOf(1));
    const refused = new Error("Path traversal attempt detected!");
    await expect(layer.getStatisticsItem(path)).rejects.toThrow(refused);
    await expect(layer.updateStatisticsItem(path, {})).rejects.toThrow(refused);
    await expect(layer.deleteStatistics(path)).rejects.toThrow(refused);
    await expect(layer.getStatistics(path as never, 1)).rejects.toThrow(refused);
    expect(fake.calls).toEqual([]);
  });

  it.each(["", ".", "player", "player/2024-06-01/", `${HOUR}/..`, `${HOUR}/a.txt`])(
    "refuses to update %j, which names no item file",
    async (path) => {
      const { fake, layer } = withFiles(hourOf(2));
      await expect(layer.updateStatisticsItem(path, {})).rejects.toThrow(
        new Error("Path traversal attempt detected!"),
      );
      expect(fake.calls).toEqual([]);
      expect(stored(fake)).toHaveLength(2);
    },
  );

  it("logs a sent path that fails to delete and deletes the others", async () => {
    const { fake, layer } = withFiles(hourOf(2));
    const error = vi.spyOn(Logger, "error");
    await layer.cleanUpStatistics([`${ROOT}/${HOUR}/100000000.json`, "file://internal/elsewhere.json"]);
    expect(stored(fake)).toEqual([`${HOUR}/100000001.json`]);
    expect(error.mock.calls).toEqual([
      [
        "cleanUpStatistics",
        "Error: Path traversal attempt detected!",
        { value: { filePath: "file://internal/elsewhere.json" } },
      ],
    ]);
  });
});

/*
 * Exercises the key/value storage on real files: values that outlive an instance, a damaged file,
 * failed writes and refused arguments. Each test starts from a fresh root prepared by
 * prepareDataRoots, because a write needs the staging folder to exist. A second createNodeStorage
 * over the same root plays the restart: it shares no memory with the first and must read the file.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataRootsOf, prepareDataRoots } from "./roots";
import { createNodeStorage } from "./storage";

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-storage-"));
  await prepareDataRoots(dataRootsOf(dir));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("node storage", () => {
  it("keeps values across restarts in a private file", async () => {
    const first = createNodeStorage(dataRootsOf(dir));
    // The three changes start together but are written in turn, each from a copy taken when its
    // turn comes; copies taken at the call would let "c" overwrite the file without "a" and "b".
    await Promise.all([first.setItem("a", "1"), first.setItem("b", "2"), first.setItem("c", "3")]);
    await first.removeItem("b");
    const second = createNodeStorage(dataRootsOf(dir));
    expect([await second.getItem("a"), await second.getItem("b"), await second.getItem("c")]).toEqual([
      "1",
      null,
      "3",
    ]);
    const file = path.join(dataRootsOf(dir).privateFolder, "storage.json");
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it("sets a damaged file aside and starts empty", async () => {
    const roots = dataRootsOf(dir);
    await writeFile(path.join(roots.privateFolder, "storage.json"), "{not json");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const storage = createNodeStorage(roots);
    // This read is what moves the damaged file aside; storage.json exists again only after the
    // setItem below.
    await expect(storage.getItem("a")).resolves.toBeNull();
    await storage.setItem("a", "1");
    expect((await readdir(roots.privateFolder)).sort()).toEqual([
      "storage.json",
      expect.stringMatching(/^storage\.json\.broken-\d+$/),
    ]);
  });

  it("keeps the stored value when a change cannot be written", async () => {
    const roots = dataRootsOf(dir);
    const storage = createNodeStorage(roots);
    await storage.setItem("a", "1");
    await rm(roots.stagingFolder, { recursive: true }); // every write now fails
    await expect(storage.setItem("a", "2")).rejects.toMatchObject({ code: "ENOENT" });
    await expect(storage.removeItem("a")).rejects.toMatchObject({ code: "ENOENT" });
    await expect(storage.getItem("a")).resolves.toBe("1");
    await mkdir(roots.stagingFolder);
    // The same instance must still write after two failures, and since it rewrites the whole
    // document, "a" has to be "1" in its memory to reach the file as "1".
    await storage.setItem("b", "3");
    const reopened = createNodeStorage(roots);
    expect([await reopened.getItem("a"), await reopened.getItem("b")]).toEqual(["1", "3"]);
  });

  it("refuses values that are not texts", async () => {
    const storage = createNodeStorage(dataRootsOf(dir));
    await expect(storage.setItem("a", 5 as never)).rejects.toMatchObject({ code: "ERR_BAD_ARGUMENT" });
  });
});

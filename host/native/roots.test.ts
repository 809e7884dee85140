/*
 * Checks on real temporary folders which permission bits the data-root set-up leaves on disk. Each
 * test derives its roots below a fresh folder, runs prepareDataRoots and reads the modes back with
 * stat. The umask is state of the whole process, so the hooks open it before each test and put the
 * old value back afterwards.
 */
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataRootsOf, makeFolder, prepareDataRoots } from "./roots";

let dir: string;
let umask: number;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-roots-"));
  // With umask 0 the loose modes asked for below really reach the disk; under 022, a file asked
  // for with 0666 would already be narrowed to 0644.
  umask = process.umask(0);
});
afterEach(async () => {
  process.umask(umask);
  await rm(dir, { recursive: true, force: true });
});

/**
 * The mode from stat also carries the file type; the mask leaves the permission bits, so a
 * folder's 0o40700 reads as 0o700.
 */
const mode = async (file: string) => (await stat(file)).mode & 0o777;

describe("data root modes", () => {
  it("makes every folder owner-only whatever the umask", async () => {
    const roots = dataRootsOf(path.join(dir, "new", "data"));
    await prepareDataRoots(roots);
    for (const folder of [
      roots.dataRoot,
      roots.appFolder,
      roots.externalRoot,
      roots.privateFolder,
      roots.stagingFolder,
    ]) {
      // The folder is compared along with its mode so that a failure names it.
      expect([folder, await mode(folder)]).toEqual([folder, 0o700]);
    }
    await makeFolder(path.join(roots.appFolder, "a", "b"));
    expect(await mode(path.join(roots.appFolder, "a"))).toBe(0o700);
    expect(await mode(path.join(roots.appFolder, "a", "b"))).toBe(0o700);
  });

  it("tightens a private folder and its files left looser, at start", async () => {
    const roots = dataRootsOf(path.join(dir, "old"));
    await mkdir(path.join(roots.privateFolder, "updates"), { recursive: true, mode: 0o777 });
    await chmod(roots.privateFolder, 0o777);
    await writeFile(path.join(roots.privateFolder, "storage.json"), "{}", { mode: 0o666 });
    await writeFile(path.join(roots.privateFolder, "updates", "state.json"), "{}", { mode: 0o644 });
    await prepareDataRoots(roots);
    expect(await mode(roots.privateFolder)).toBe(0o700);
    expect(await mode(path.join(roots.privateFolder, "updates"))).toBe(0o700);
    expect(await mode(path.join(roots.privateFolder, "storage.json"))).toBe(0o600);
    expect(await mode(path.join(roots.privateFolder, "updates", "state.json"))).toBe(0o600);
  });
});

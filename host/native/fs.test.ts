/*
 * Runs the file-system facility against a real folder on the disk and checks its results both
 * through the facility and directly through node:fs. One instance over a fresh temporary folder
 * serves all tests, so each test keeps to its own names inside it. The first group checks that
 * paths and links cannot reach outside the storage, for single calls, many-path calls and
 * downloads alike. The second covers ordering, paging, per-path outcomes and atomic replacement,
 * and looks into the shared staging folder, which must be empty again after each write, failed or
 * not.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FsFacility } from "../../src/native/index";
import { createNodeNative, type NodeNative } from "./index";

let dir: string;
let native: NodeNative;
let fs: FsFacility;

// The storage lies below `dir`, so a test can put things straight into `dir` that exist on the
// disk yet count as outside the storage.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-fs-"));
  native = await createNodeNative({ dataRoot: dir });
  fs = native.modules.fs;
});

// The instance is closed before its folder goes, so it never runs on top of deleted files.
afterAll(async () => {
  await native.close();
  await rm(dir, { recursive: true, force: true });
});

describe("node fs confinement", () => {
  // Each path is a function because this table is built while the tests are collected, before
  // `beforeAll` has set `dir` and `fs`. The sibling case guards against a bare prefix comparison,
  // which would accept the app folder's path with a "2" appended.
  it.each([
    ["a path beside the storage roots", () => path.join(dir, "private", "storage.json")],
    ["a climb out of the app folder", () => `${fs.appFolder}/../private/storage.json`],
    ["a sibling whose name begins with a root's", () => `${fs.appFolder}2/x`],
    ["a relative path", () => "app/x"],
    ["a path with a NUL byte", () => `${fs.appFolder}/a\0b`],
  ])("refuses %s before touching the disk", async (_label, target) => {
    // A path may be refused as lying outside or as malformed, so either code passes.
    const refused = { code: expect.stringMatching(/EACCES|ERR_BAD_ARGUMENT/) };
    await expect(fs.exists(target())).rejects.toMatchObject(refused);
    await expect(fs.writeFile(target(), "x")).rejects.toThrow();
    await expect(fs.unlink(target())).rejects.toThrow();
    await expect(fs.listDir(target())).rejects.toMatchObject(refused);
    // The many-path calls resolve even when a path is refused: the failure takes that path's slot
    // in the result instead of rejecting the whole call.
    await expect(fs.readFiles([target()])).resolves.toEqual([
      { error: { ...refused, message: expect.any(String) } },
    ]);
    await expect(fs.unlinkMany([target()])).resolves.toEqual([{ ...refused, message: expect.any(String) }]);
  });

  it("refuses to follow a link inside the storage that leads out of it", async () => {
    const outside = path.join(dir, "elsewhere");
    await mkdir(outside);
    await writeFile(path.join(outside, "secret"), "secret");
    // Two kinds of escape are set up: a link to a folder, met in the middle of a path, and a link
    // to a file, met at its last name. They are caught at different steps, so both are needed.
    await symlink(outside, `${fs.appFolder}/to-elsewhere`);
    await symlink(path.join(outside, "secret"), `${fs.appFolder}/secret-link`);
    await fs.mkdir(`${fs.appFolder}/inner`);
    await symlink(`${fs.appFolder}/inner`, `${fs.appFolder}/to-inner`);
    const refused = { code: "EACCES" };

    await expect(fs.readFile(`${fs.appFolder}/to-elsewhere/secret`)).rejects.toMatchObject(refused);
    await expect(fs.readFile(`${fs.appFolder}/secret-link`)).rejects.toMatchObject(refused);
    await expect(fs.readDir(`${fs.appFolder}/to-elsewhere`)).rejects.toMatchObject(refused);
    await expect(fs.listDir(`${fs.appFolder}/to-elsewhere`)).rejects.toMatchObject(refused);
    // The first path fails when the folder above it is confined. The second passes that step,
    // since its last name is not followed yet; opening it without following links then fails, and
    // the full look-up that comes next refuses it.
    await expect(
      fs.readFiles([`${fs.appFolder}/to-elsewhere/secret`, `${fs.appFolder}/secret-link`]),
    ).resolves.toEqual([
      { error: expect.objectContaining(refused) },
      { error: expect.objectContaining(refused) },
    ]);
    await expect(fs.unlinkMany([`${fs.appFolder}/to-elsewhere/secret`])).resolves.toEqual([
      expect.objectContaining(refused),
    ]);
    await expect(fs.writeFile(`${fs.appFolder}/to-elsewhere/new`, "x")).rejects.toMatchObject(refused);
    await expect(fs.mkdir(`${fs.appFolder}/to-elsewhere/a/b`)).rejects.toMatchObject(refused);
    await expect(
      fs.moveFile(`${fs.appFolder}/to-elsewhere/secret`, `${fs.appFolder}/taken`),
    ).rejects.toMatchObject(refused);
    await expect(fs.unlink(`${fs.appFolder}/to-elsewhere/secret`)).rejects.toMatchObject(refused);
    // The job confines its target before it fetches, so it is refused without any server having to
    // answer.
    const job = native.modules.download.start({
      fromUrl: "http://127.0.0.1:9/x",
      toFile: `${fs.appFolder}/to-elsewhere/download`,
    });
    await expect(job.promise).rejects.toMatchObject(refused);
    // Shows that none of the refused calls took effect outside: no `new`, `a` or `download`
    // appeared, and `secret` was neither moved nor deleted.
    expect((await readdir(outside)).sort()).toEqual(["secret"]);
    expect(await readFile(path.join(outside, "secret"), "utf8")).toBe("secret");

    // Links that stay inside work; a link itself can be looked at and deleted.
    await fs.writeFile(`${fs.appFolder}/to-inner/note`, "inner");
    await expect(fs.readFile(`${fs.appFolder}/inner/note`)).resolves.toBe("inner");
    // `exists` looks at the entry itself, so a link whose target may not be read still counts as
    // present.
    await expect(fs.exists(`${fs.appFolder}/secret-link`)).resolves.toBe(true);
    await fs.unlink(`${fs.appFolder}/to-elsewhere`);
    await expect(lstat(`${fs.appFolder}/to-elsewhere`)).rejects.toMatchObject({ code: "ENOENT" });
    expect(await readdir(outside)).toEqual(["secret"]);
  });

  it("leaves out of a listing a link that leads out of the storage, telling nothing of its target", async () => {
    // The odd size would show up in the listing if the link's target were measured.
    const outside = path.join(dir, "large-secret");
    await writeFile(outside, "x".repeat(12345));
    await fs.mkdir(`${fs.appFolder}/listed`);
    await symlink(outside, `${fs.appFolder}/listed/out`);
    // This link is broken until `kept` is written on the next line. Its listed size of 3 is that
    // of the text "abc", not of the link.
    await symlink(`${fs.appFolder}/listed/kept`, `${fs.appFolder}/listed/in`);
    await fs.writeFile(`${fs.appFolder}/listed/kept`, "abc");
    await expect(fs.readDir(`${fs.appFolder}/listed`)).resolves.toEqual([
      { name: "in", path: `${fs.appFolder}/listed/in`, size: 3, kind: "file" },
      { name: "kept", path: `${fs.appFolder}/listed/kept`, size: 3, kind: "file" },
    ]);
  });

  it("lists the roots but never replaces or deletes them", async () => {
    // The empty result holds only as long as no earlier test writes to the external root.
    await expect(fs.readDir(fs.externalRoot)).resolves.toEqual([]);
    await expect(fs.unlink(fs.appFolder)).rejects.toMatchObject({ code: "EACCES" });
    await expect(fs.writeFile(fs.externalRoot, "x")).rejects.toMatchObject({ code: "EACCES" });
  });
});

describe("node fs", () => {
  it("lists by name in code-unit order, with sizes and kinds", async () => {
    const folder = `${fs.appFolder}/listing`;
    await fs.mkdir(`${folder}/b-folder`);
    // Sizes are in bytes, not characters: "é" takes two bytes in UTF-8, so three of them give 6.
    // Upper case sorts before lower case by code unit, hence "B" before "a", and a folder reports
    // 0.
    for (const name of ["c", "B", "a", "é"]) await fs.writeFile(`${folder}/${name}`, name.repeat(3));
    const entries = await fs.readDir(folder);
    expect(entries.map((entry) => [entry.name, entry.size, entry.kind])).toEqual([
      ["B", 3, "file"],
      ["a", 3, "file"],
      ["b-folder", 0, "folder"],
      ["c", 3, "file"],
      ["é", 6, "file"],
    ]);
    expect(entries[0].path).toBe(`${folder}/B`);
  });

  it("lists the entries of readDir by name and kind, and only the page asked for", async () => {
    const folder = `${fs.appFolder}/names`;
    await fs.mkdir(`${folder}/d-folder`);
    for (const name of ["c.json", "a.json", "b.json"]) await fs.writeFile(`${folder}/${name}`, "{}");
    await symlink(`${folder}/a.json`, `${folder}/e-file-link`);
    await symlink(`${folder}/d-folder`, `${folder}/f-folder-link`);
    await symlink(path.join(dir, "private"), `${folder}/g-out-link`);
    await symlink(`${folder}/none`, `${folder}/h-broken-link`);
    const all = await fs.listDir(folder);
    // `readDir` looks at each entry on the disk, while `listDir` takes the kind from the listing
    // and looks only at links; the two must still agree, also in dropping the last two links.
    expect(all).toEqual((await fs.readDir(folder)).map(({ name, kind }) => ({ name, kind })));
    expect(all.map(({ name, kind }) => `${name}:${kind}`)).toEqual([
      "a.json:file",
      "b.json:file",
      "c.json:file",
      "d-folder:folder",
      "e-file-link:file",
      "f-folder-link:folder",
    ]);
    const names = async (options: Parameters<FsFacility["listDir"]>[1]) =>
      (await fs.listDir(folder, options)).map((entry) => entry.name);
    expect(await names({ kind: "folder" })).toEqual(["d-folder", "f-folder-link"]);
    expect(await names({ kind: "file", limit: 2 })).toEqual(["a.json", "b.json"]);
    // The limit counts matches, not entries passed over: after "b.json" come "c.json", then
    // "d-folder", which is skipped as a folder, then "e-file-link" as the second match.
    expect(await names({ kind: "file", after: "b.json", limit: 2 })).toEqual(["c.json", "e-file-link"]);
    // `after` is compared as text and need not name an existing entry.
    expect(await names({ after: "a", limit: 1 })).toEqual(["a.json"]);
    expect(await names({ after: "f-folder-link" })).toEqual([]);
    await expect(fs.listDir(`${folder}/none`)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("reads many files in one call, one outcome each in the order given", async () => {
    const folder = `${fs.appFolder}/many`;
    await fs.mkdir(`${folder}/sub`);
    const long = "ą".repeat(20_000); // 40,000 bytes: several reads, characters split between them
    await fs.writeFile(`${folder}/long.json`, long);
    await fs.writeFile(`${folder}/empty.json`, "");
    await symlink(`${folder}/long.json`, `${folder}/link.json`);
    // More files than the 128 worked on at a time, so workers must take up further items while
    // results still land at their own index.
    const names = Array.from({ length: 150 }, (_, n) => `${folder}/${n}.json`);
    for (const [n, name] of names.entries()) await writeFile(name, String(n));
    // A link is read through to its target, an empty file is a success with empty text, and a
    // folder fails with EISDIR.
    const outcomes = await fs.readFiles([
      `${folder}/long.json`,
      `${folder}/none.json`,
      `${folder}/sub`,
      `${folder}/empty.json`,
      `${folder}/link.json`,
      `${folder}/none/x.json`,
      ...names,
    ]);
    expect(outcomes.slice(0, 6)).toEqual([
      { text: long },
      { error: { code: "ENOENT", message: expect.any(String) } },
      { error: { code: "EISDIR", message: expect.any(String) } },
      { text: "" },
      { text: long },
      { error: { code: "ENOENT", message: expect.any(String) } },
    ]);
    expect(outcomes.slice(6)).toEqual(names.map((_, n) => ({ text: String(n) })));
    await expect(fs.readFiles([])).resolves.toEqual([]);
  });

  it("deletes many paths in one call: files, links and folders, one outcome each", async () => {
    const folder = `${fs.appFolder}/doomed`;
    await fs.mkdir(`${folder}/tree/inner`);
    await fs.writeFile(`${folder}/tree/inner/x`, "x");
    await fs.writeFile(`${folder}/a.json`, "a");
    await fs.writeFile(`${folder}/kept.json`, "kept");
    await symlink(`${folder}/kept.json`, `${folder}/link.json`);
    // Deleting the link must leave `kept.json` alone, and the refused root must not hold up the
    // other paths.
    expect(
      await fs.unlinkMany([
        `${folder}/a.json`,
        `${folder}/a.json`,
        `${folder}/tree`,
        `${folder}/link.json`,
        fs.appFolder,
      ]),
    ).toEqual([
      null,
      { code: "ENOENT", message: expect.any(String) },
      null,
      null,
      { code: "EACCES", message: expect.any(String) },
    ]);
    expect(await readdir(folder)).toEqual(["kept.json"]);
    await expect(fs.unlinkMany([])).resolves.toEqual([]);
  });

  it("replaces a file atomically and leaves nothing staged", async () => {
    const file = `${fs.appFolder}/settings.json`;
    await fs.writeFile(file, "old");
    await fs.writeFile(file, "new");
    expect(await readFile(file, "utf8")).toBe("new");
    expect(await readdir(native.roots.stagingFolder)).toEqual([]);
  });

  it("cleans its staging file when the replace fails", async () => {
    // `writeFile` makes no folders, so the staged text is complete when the rename fails, and the
    // staging file has to be removed then.
    await expect(fs.writeFile(`${fs.appFolder}/no-such-folder/x.json`, "x")).rejects.toMatchObject({
      code: "ENOENT",
    });
    expect(await readdir(native.roots.stagingFolder)).toEqual([]);
  });

  it("creates new files in one call: folders made, a taken name or a refused path failing alone, nothing staged", async () => {
    const base = `${fs.appFolder}/records`;
    await fs.mkdir(base);
    await fs.writeFile(`${base}/taken.json`, "old");
    await fs.mkdir(`${base}/folder.json`);
    // The first path needs two new folder levels. The last comes after three failures, to show
    // that the call goes on.
    const outcomes = await fs.createFiles([
      { path: `${base}/2024-06-01/13/a.json`, text: "a" },
      { path: `${base}/taken.json`, text: "new" },
      { path: `${fs.appFolder}/../private/x.json`, text: "x" },
      { path: `${base}/folder.json`, text: "x" },
      { path: `${base}/b.json`, text: "b" },
    ]);
    expect(outcomes).toEqual([
      null,
      { code: "EEXIST", message: expect.any(String) },
      { code: "EACCES", message: expect.any(String) },
      { code: "EEXIST", message: expect.any(String) },
      null,
    ]);
    expect(await readFile(`${base}/2024-06-01/13/a.json`, "utf8")).toBe("a");
    // A new file is linked to its name, which fails on a taken one, whereas `writeFile` renames
    // over it.
    expect(await readFile(`${base}/taken.json`, "utf8")).toBe("old");
    expect(await readFile(`${base}/b.json`, "utf8")).toBe("b");
    expect(await readdir(native.roots.stagingFolder)).toEqual([]);
  });

  it("moves a file over another and deletes folders with their content", async () => {
    await fs.writeFile(`${fs.appFolder}/m1`, "1");
    await fs.writeFile(`${fs.appFolder}/m2`, "2");
    await fs.moveFile(`${fs.appFolder}/m1`, `${fs.appFolder}/m2`);
    expect(await readFile(`${fs.appFolder}/m2`, "utf8")).toBe("1");
    await fs.mkdir(`${fs.appFolder}/tree/x/y`);
    await writeFile(`${fs.appFolder}/tree/x/y/z`, "z");
    // A plain unlink fails on a folder, which makes the facility fall back to a recursive removal.
    await fs.unlink(`${fs.appFolder}/tree`);
    await expect(stat(`${fs.appFolder}/tree`)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("fails to delete or move what is not there, with the system's code", async () => {
    await expect(fs.unlink(`${fs.appFolder}/none`)).rejects.toMatchObject({ code: "ENOENT" });
    await expect(fs.moveFile(`${fs.appFolder}/none`, `${fs.appFolder}/x`)).rejects.toMatchObject({
      code: "ENOENT",
    });
  });
});

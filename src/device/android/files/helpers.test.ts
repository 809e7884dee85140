/*
 * Checks the folder paths, the file helpers and the timestamped record files against a Node-backed
 * native platform that works in a temporary directory. The platform is installed once for the
 * whole file, and paths are built from the app folder it reports. Because the tests share that one
 * directory, most work in a subfolder of their own, and a test that swaps the installed modules
 * has to put them back.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createNodeNative, type NodeNative } from "../../../../host/native/index";
import { Logger } from "../../../core/index";
import { setNativeModules } from "../../../native/index";
import { AndroidFolders } from "./folders";
import {
  createFolder,
  deleteFile,
  deleteFolder,
  pathExists,
  readFile,
  readFolder,
  renameFile,
  writeFile,
} from "./helpers";
import { getRecordFilePath, writeRecordFile } from "./records";

let dir: string;
let native: NodeNative;
let app: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "corvane-files-"));
  native = await createNodeNative({ dataRoot: dir });
  // Must come before any folder path is read or helper called, because they look up the installed
  // file system at each use.
  setNativeModules(native.modules);
  app = native.modules.fs.appFolder;
});

afterAll(async () => {
  // The platform is closed while its data folder still exists; only then is the folder removed.
  await native.close();
  await rm(dir, { recursive: true, force: true });
});

describe("folders", () => {
  it("hang off the app folder and the external storage root that the file system reports", () => {
    const { DOWNLOADS_FOLDER_PATH, STATISTICS_FOLDER_PATH, IMPRESSIONS_FOLDER_PATH } = AndroidFolders;
    const { PLAYLISTS_FOLDER_PATH, STORE_FOLDER_PATH, APP_PACKAGE_PATH } = AndroidFolders;
    expect({
      DOWNLOADS_FOLDER_PATH,
      STATISTICS_FOLDER_PATH,
      IMPRESSIONS_FOLDER_PATH,
      PLAYLISTS_FOLDER_PATH,
      STORE_FOLDER_PATH,
      APP_PACKAGE_PATH,
    }).toEqual({
      DOWNLOADS_FOLDER_PATH: `${app}/downloads`,
      STATISTICS_FOLDER_PATH: `${app}/statistics`,
      IMPRESSIONS_FOLDER_PATH: `${app}/advertising/impressions`,
      PLAYLISTS_FOLDER_PATH: `${app}/settings/playlists`,
      STORE_FOLDER_PATH: `${app}/store`,
      APP_PACKAGE_PATH: `${native.modules.fs.externalRoot}/Download/app.apk`,
    });
  });

  it("follow the file system in use, and are never empty texts", () => {
    // The trailing slash on `appFolder` is deliberate: it has to be trimmed, or the store path
    // would read `/elsewhere/app//store`.
    const other = { ...native.modules.fs, appFolder: "/elsewhere/app/", externalRoot: "/elsewhere/sd" };
    try {
      setNativeModules({ ...native.modules, fs: other });
      expect([AndroidFolders.STORE_FOLDER_PATH, AndroidFolders.APP_PACKAGE_PATH]).toEqual([
        "/elsewhere/app/store",
        "/elsewhere/sd/Download/app.apk",
      ]);
      setNativeModules({ device: native.modules.device });
      // The getter throws at the moment it is read, so the read is wrapped in a function for
      // `expect` to catch it.
      expect(() => AndroidFolders.DOWNLOADS_FOLDER_PATH).toThrow('The native facility "fs" is not installed');
    } finally {
      // Restored even when an assertion fails, since the later tests use the same installed
      // modules.
      setNativeModules(native.modules);
    }
    expect(AndroidFolders.STORE_FOLDER_PATH).toBe(`${app}/store`);
  });
});

describe("file helpers", () => {
  it("writes at any depth, creating the folders, and replaces earlier content", async () => {
    const file = `${app}/w/one/two/three/note.txt`;
    // The check mark lies outside ASCII and takes three bytes in UTF-8, so a wrong encoding on
    // either side would change the text read back.
    await writeFile(file, "first ✓");
    await writeFile(file, "second ✓");
    await expect(readFile(file)).resolves.toBe("second ✓");
    expect(await readFolder(`${app}/w/one/two`)).toEqual([
      { name: "three", path: `${app}/w/one/two/three`, size: 0, kind: "folder" },
    ]);
  });

  it("reports missing folders and files with their paths", async () => {
    await expect(readFolder(`${app}/nowhere`)).rejects.toThrow(`Folder ${app}/nowhere not found`);
    await expect(readFile(`${app}/nowhere.txt`)).rejects.toThrow(`File ${app}/nowhere.txt not found`);
    // `renameFile` looks for the source before it deals with the new name, so a missing source is
    // what gets reported.
    await expect(renameFile(`${app}/nowhere.txt`, "x")).rejects.toThrow(`File ${app}/nowhere.txt not found`);
  });

  it("passes other errors of the file system through", async () => {
    await createFolder(`${app}/a-folder`);
    // The path exists, so the helper does not turn the error into "not found" but rethrows it with
    // its code, here the one for reading a directory as a file.
    await expect(readFile(`${app}/a-folder`)).rejects.toMatchObject({ code: "EISDIR" });
  });

  it("deletes a missing path with one warning and no failure", async () => {
    const warn = vi.spyOn(Logger, "warn");
    await deleteFile(`${app}/gone`);
    // Comparing the whole list of calls proves that there was exactly one warning, not just that
    // one occurred.
    expect(warn.mock.calls).toEqual([["deleteFile", `Path ${app}/gone not found`]]);
  });

  it("deletes a folder with all its content", async () => {
    // A file one level further down makes sure that the deletion reaches into subfolders.
    await writeFile(`${app}/d/x/1.json`, "1");
    await writeFile(`${app}/d/2.json`, "2");
    await deleteFolder(`${app}/d`);
    await expect(pathExists(`${app}/d`)).resolves.toBe(false);
  });

  it("renames onto an existing name, replacing that file", async () => {
    await writeFile(`${app}/r/tmp_7`, "new");
    await writeFile(`${app}/r/7`, "old");
    await renameFile(`${app}/r/tmp_7`, "7");
    await expect(readFile(`${app}/r/7`)).resolves.toBe("new");
    // A single remaining entry shows that the file was moved, not copied: the temporary name is
    // gone as well.
    expect((await readFolder(`${app}/r`)).map((entry) => entry.name)).toEqual(["7"]);
  });

  it("keeps the new name of a rename inside the folder", async () => {
    // The source has to exist, otherwise the rename would fail with "not found" before the new
    // name is checked.
    await writeFile(`${app}/r/a`, "a");
    await expect(renameFile(`${app}/r/a`, "../a")).rejects.toThrow("Path traversal attempt detected!");
    await expect(renameFile(`${app}/r/a`, "")).rejects.toThrow("Path traversal attempt detected!");
  });
});

describe("timestamped record files", () => {
  // 10:04:05.067 UTC is 13:04:05.067 in Vilnius in June.
  const time = new Date(Date.UTC(2024, 5, 1, 10, 4, 5, 67));

  it("are named by local date, hour and time of day", async () => {
    const root = `${app}/rec-local`;
    // The file name joins hour 13, minute 04, second 05 and millisecond 067, each padded to a
    // fixed width.
    await expect(writeRecordFile(root, time, { a: 1 })).resolves.toBe(`${root}/2024-06-01/13/130405067.json`);
    await expect(readFile(`${root}/2024-06-01/13/130405067.json`)).resolves.toBe('{"a":1}');
  });

  it("number the records of one millisecond, after the highest number present", async () => {
    const root = `${app}/rec-same`;
    const hour = `${root}/2024-06-01/13`;
    expect(await writeRecordFile(root, time, 1)).toBe(`${hour}/130405067.json`);
    expect(await writeRecordFile(root, time, 2)).toBe(`${hour}/130405067_1.json`);
    // Leaves a gap after `_1`: the next number must be 7 + 1 = 8, not the unused 2. The `_9` file
    // below belongs to millisecond 068 and must not count.
    await writeFile(`${hour}/130405067_7.json`, "7");
    await writeFile(`${hour}/130405068_9.json`, "another millisecond");
    expect(await getRecordFilePath(root, time)).toBe(`${hour}/130405067_8.json`);
  });

  it("take the plain name again once it is free", async () => {
    const root = `${app}/rec-free`;
    const first = await writeRecordFile(root, time, 1);
    await writeRecordFile(root, time, 2);
    await deleteFile(first);
    // `_1` is still there, yet the freed plain name is chosen rather than `_2`: numbering applies
    // only while the plain name is taken.
    expect(await getRecordFilePath(root, time)).toBe(first);
  });
});

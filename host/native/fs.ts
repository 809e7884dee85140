import { lstat, open, readdir, readFile, realpath, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { FolderEntry, FsFacility } from "../../src/native/index";
import { NativeError, NativeErrorCode } from "../../src/native/index";
import {
  confineDevicePath,
  type DataRoots,
  insideStorage,
  makeFolder,
  stagingPath,
  syncFolder,
} from "./roots";

/**
 * Writes a file atomically: the text goes to a staging file, is flushed to disk, and the
 * staging file replaces the target by a rename, so a crash leaves the old or the new
 * content, never a mix.
 */
export async function writeFileAtomic(
  roots: DataRoots,
  target: string,
  data: string | Uint8Array,
  mode = 0o644,
): Promise<void> {
  const staging = stagingPath(roots);
  const handle = await open(staging, "wx", mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(staging, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await rename(staging, target);
  } catch (error) {
    await rm(staging, { force: true });
    throw error;
  }
  await syncFolder(path.dirname(target));
}

function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The file system of the device's storage, confined to the app folder and the external root. */
export function createNodeFs(roots: DataRoots): FsFacility {
  // What an operation reads through follows a link at the path itself; what it replaces,
  // moves or deletes is the entry, so only the folders above it are followed.
  const inside = (devicePath: unknown) => confineDevicePath(roots, devicePath);
  const entryInside = (devicePath: unknown) => confineDevicePath(roots, devicePath, { followLeaf: false });
  const entryBelowRoot = (devicePath: unknown) =>
    confineDevicePath(roots, devicePath, { allowRoot: false, followLeaf: false });

  return {
    appFolder: roots.appFolder,
    externalRoot: roots.externalRoot,

    async exists(devicePath) {
      try {
        await lstat(await entryInside(devicePath));
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
        throw error;
      }
    },

    async mkdir(devicePath) {
      await makeFolder(await inside(devicePath));
    },

    async readDir(devicePath) {
      const folder = await inside(devicePath);
      const names = (await readdir(folder)).sort(compareNames);
      const entries = await Promise.all(
        names.map(async (name): Promise<FolderEntry | null> => {
          const full = path.join(folder, name);
          try {
            // A link is listed as what it leads to, and only when that lies in the storage:
            // one that leads out of it is left out, like a broken one.
            if ((await lstat(full)).isSymbolicLink() && !(await insideStorage(roots, await realpath(full)))) {
              return null;
            }
            const info = await stat(full);
            const isFolder = info.isDirectory();
            return { name, path: full, size: isFolder ? 0 : info.size, kind: isFolder ? "folder" : "file" };
          } catch {
            return null; // removed between the listing and the look, or a broken link
          }
        }),
      );
      return entries.filter((entry): entry is FolderEntry => entry !== null);
    },

    async readFile(devicePath) {
      return readFile(await inside(devicePath), "utf8");
    },

    async writeFile(devicePath, text) {
      if (typeof text !== "string") {
        throw new NativeError("The text to write must be a string", NativeErrorCode.BAD_ARGUMENT);
      }
      const target = await entryBelowRoot(devicePath);
      const existing = await stat(target).catch(() => null);
      if (existing?.isDirectory()) {
        throw new NativeError(`Cannot write over a folder: ${devicePath}`, "EISDIR");
      }
      await writeFileAtomic(roots, target, text);
    },

    async moveFile(from, to) {
      const source = await entryBelowRoot(from);
      const target = await entryBelowRoot(to);
      await rename(source, target);
      await syncFolder(path.dirname(target));
    },

    async unlink(devicePath) {
      const target = await entryBelowRoot(devicePath);
      await lstat(target); // a missing path fails with ENOENT
      await rm(target, { recursive: true, force: true });
    },
  };
}

import { link, lstat, open, readdir, readFile, realpath, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { FolderEntry, FsFacility, NewFileOutcome } from "../../src/native/index";
import { errorCodeOf, NativeError, NativeErrorCode, textOf } from "../../src/native/index";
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

/** The folders from `folder` upwards that do not exist yet, the highest last. */
async function missingFolders(folder: string): Promise<string[]> {
  const missing: string[] = [];
  for (let at = folder; at !== path.dirname(at); at = path.dirname(at)) {
    const found = await stat(at).catch(() => null);
    if (found) break;
    missing.push(at);
  }
  return missing;
}

/**
 * Writes a new file: the text goes to a staging file that is flushed to disk and then linked
 * to the target's name, which fails when an entry of that name exists. The folder is not
 * flushed here: the caller flushes each folder once.
 */
async function createFileDurably(roots: DataRoots, target: string, text: string): Promise<void> {
  const staging = stagingPath(roots);
  const handle = await open(staging, "wx", 0o644);
  try {
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await link(staging, target);
  } finally {
    await rm(staging, { force: true });
  }
}

function outcomeOf(error: unknown): NewFileOutcome {
  const message = (error as { message?: unknown } | null)?.message;
  return { code: errorCodeOf(error), message: typeof message === "string" ? message : textOf(error) };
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

    async createFiles(files) {
      const outcomes: NewFileOutcome[] = [];
      // The folders to flush: each one written into, and the parent of each one made.
      const flush = new Set<string>();
      for (const file of files) {
        try {
          if (typeof file?.text !== "string") {
            throw new NativeError("The text to write must be a string", NativeErrorCode.BAD_ARGUMENT);
          }
          const target = await entryBelowRoot(file.path);
          const folder = path.dirname(target);
          const made = await missingFolders(folder);
          if (made.length > 0) await makeFolder(folder);
          for (const level of made) flush.add(path.dirname(level));
          await createFileDurably(roots, target, file.text);
          flush.add(folder);
          outcomes.push(null);
        } catch (error) {
          outcomes.push(outcomeOf(error));
        }
      }
      // Deepest first, so that a folder's entry is flushed after what was made inside it.
      for (const folder of [...flush].sort((a, b) => b.length - a.length)) await syncFolder(folder);
      return outcomes;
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

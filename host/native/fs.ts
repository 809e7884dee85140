import { constants, type Dirent, type Stats } from "node:fs";
import {
  type FileHandle,
  link,
  lstat,
  open,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  stat,
  unlink,
} from "node:fs/promises";
import path from "node:path";
import type {
  FileFailure,
  FileReadOutcome,
  FolderEntry,
  FsFacility,
  ListedEntry,
  NewFileOutcome,
  UnlinkOutcome,
} from "../../src/native/index";
import { errorCodeOf, NativeError, NativeErrorCode, textOf } from "../../src/native/index";
import {
  confineDevicePath,
  type DataRoots,
  insideStorage,
  makeFolder,
  type SharedLookups,
  sharedLookups,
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

/** The first read's size: a stored record fits, and is read without asking for the file's size. */
const FIRST_READ_BYTES = 16 * 1024;

/**
 * The rest of an open file as UTF-8 text. A read that fills less than it asked for ends the
 * file (for a regular file), so a small file costs one read and no look at its size.
 */
async function readToEnd(handle: FileHandle): Promise<string> {
  const chunks: Buffer[] = [];
  for (let size = FIRST_READ_BYTES; ; size = Math.min(size * 2, 1024 * 1024)) {
    const buffer = Buffer.allocUnsafe(size);
    const { bytesRead } = await handle.read(buffer, 0, size, null);
    chunks.push(buffer.subarray(0, bytesRead));
    if (bytesRead < size) break;
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** Deletes a file, or a folder with everything in it; nothing there fails with ENOENT. */
async function removeEntry(target: string): Promise<void> {
  try {
    await unlink(target); // a file or a link, the common case, in one step
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EISDIR" && code !== "EPERM") throw error; // ENOENT when nothing is there
    await rm(target, { recursive: true, force: true });
  }
}

function outcomeOf(error: unknown): FileFailure {
  const message = (error as { message?: unknown } | null)?.message;
  return { code: errorCodeOf(error), message: typeof message === "string" ? message : textOf(error) };
}

function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** How many paths of one many-file call are worked on at a time, so a long list never runs out of handles. */
const FILES_AT_ONCE = 128;

/** `work` on each item, at most `FILES_AT_ONCE` side by side; the results in the items' order. */
async function eachLimited<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(FILES_AT_ONCE, items.length) }, worker));
  return results;
}

/** The file system of the device's storage, confined to the app folder and the external root. */
export function createNodeFs(roots: DataRoots): FsFacility {
  // What an operation reads through follows a link at the path itself; what it replaces,
  // moves or deletes is the entry, so only the folders above it are followed.
  const inside = (devicePath: unknown) => confineDevicePath(roots, devicePath);
  const entryInside = (devicePath: unknown) => confineDevicePath(roots, devicePath, { followLeaf: false });
  const entryBelowRoot = (devicePath: unknown) =>
    confineDevicePath(roots, devicePath, { allowRoot: false, followLeaf: false });

  /**
   * `readFile` of a path in a many-file call: the folder above it is confined (the files of
   * one folder share that look-up) and the file opened without following a link at its own
   * name; only a link there is looked up whole, as `readFile` does.
   */
  const readConfined = async (devicePath: string, shared: SharedLookups): Promise<string> => {
    const entry = await confineDevicePath(roots, devicePath, { followLeaf: false, shared });
    let handle: FileHandle;
    try {
      handle = await open(entry, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ELOOP") throw error;
      return readFile(await confineDevicePath(roots, devicePath, { shared }), "utf8");
    }
    try {
      return await readToEnd(handle);
    } finally {
      await handle.close();
    }
  };

  /**
   * What a listed entry is, a link followed, or null when it is to be left out of the listing:
   * a link that leads out of the storage (like a broken one), or an entry removed meanwhile.
   */
  const lookAt = async (full: string): Promise<Stats | null> => {
    try {
      if ((await lstat(full)).isSymbolicLink() && !(await insideStorage(roots, await realpath(full)))) {
        return null;
      }
      return await stat(full);
    } catch {
      return null; // removed between the listing and the look, or a broken link
    }
  };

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
          const info = await lookAt(full);
          if (info === null) return null;
          const isFolder = info.isDirectory();
          return { name, path: full, size: isFolder ? 0 : info.size, kind: isFolder ? "folder" : "file" };
        }),
      );
      return entries.filter((entry): entry is FolderEntry => entry !== null);
    },

    async listDir(devicePath, { kind, after, limit = Number.POSITIVE_INFINITY } = {}) {
      const folder = await inside(devicePath);
      const dirents = (await readdir(folder, { withFileTypes: true }))
        .filter((dirent) => after === undefined || compareNames(dirent.name, after) > 0)
        .sort((a, b) => compareNames(a.name, b.name));
      // The listing's own types answer for plain files and folders; only a link is looked at.
      const kindOf = async (dirent: Dirent): Promise<ListedEntry["kind"] | null> => {
        if (dirent.isDirectory()) return "folder";
        if (!dirent.isSymbolicLink()) return "file";
        const info = await lookAt(path.join(folder, dirent.name));
        return info === null ? null : info.isDirectory() ? "folder" : "file";
      };
      const kinds = await Promise.all(dirents.map(kindOf));
      const entries: ListedEntry[] = [];
      for (let index = 0; index < dirents.length && entries.length < limit; index++) {
        const found = kinds[index];
        if (found !== null && (kind === undefined || found === kind)) {
          entries.push({ name: dirents[index].name, kind: found });
        }
      }
      return entries;
    },

    async readFile(devicePath) {
      return readFile(await inside(devicePath), "utf8");
    },

    async readFiles(devicePaths) {
      // The roots are looked up once for the call, not once for each file.
      const shared = sharedLookups(roots);
      return eachLimited(devicePaths, async (devicePath): Promise<FileReadOutcome> => {
        try {
          return { text: await readConfined(devicePath, shared) };
        } catch (error) {
          return { error: outcomeOf(error) };
        }
      });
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
      await removeEntry(await entryBelowRoot(devicePath));
    },

    async unlinkMany(devicePaths) {
      // The roots, and the folder above each path, are looked up once for the call.
      const shared = sharedLookups(roots);
      return eachLimited(devicePaths, async (devicePath): Promise<UnlinkOutcome> => {
        try {
          const options = { allowRoot: false, followLeaf: false, shared };
          await removeEntry(await confineDevicePath(roots, devicePath, options));
          return null;
        } catch (error) {
          return outcomeOf(error);
        }
      });
    },
  };
}

import { Logger } from "../../../core/index";
import {
  type FileReadOutcome,
  type FolderEntry,
  type ListedEntry,
  type ListOptions,
  NativeError,
  NativeErrorCode,
  NativeModules,
  type UnlinkOutcome,
} from "../../../native/index";
import { joinFileInsideFolder } from "./paths";

// The small file helpers that every file operation of the Android layer goes through. All
// files hold UTF-8 text. Errors of the file system other than a missing path pass unchanged.
// Each helper makes the one platform call it needs and looks for the path only when that call
// fails, so that the common case costs one call (one bridge round trip in the page).

export type { FolderEntry };

export function pathExists(path: string): Promise<boolean> {
  return NativeModules.fs.exists(path);
}

/** Creates the folder with its missing ancestors; succeeds when it already exists. */
export function createFolder(path: string): Promise<void> {
  return NativeModules.fs.mkdir(path);
}

/** The folder's entries in the order of the platform's listing. */
export async function readFolder(path: string): Promise<FolderEntry[]> {
  try {
    return await NativeModules.fs.readDir(path);
  } catch (error) {
    if (!(await pathExists(path))) throw new Error(`Folder ${path} not found`);
    throw error;
  }
}

/** A folder's entry by name, full path and kind, as `listFolder` gives it (no size). */
export interface FolderChild {
  name: string;
  path: string;
  kind: "file" | "folder";
}

/**
 * The folder's entries by name and kind in the order of the platform's listing, like
 * `readFolder` but without the sizes, which the platform would look up entry by entry; with
 * options, only the entries of one kind, after a name, or the first few.
 */
export async function listFolder(path: string, options?: ListOptions): Promise<FolderChild[]> {
  let entries: ListedEntry[];
  try {
    entries = await NativeModules.fs.listDir(path, options);
  } catch (error) {
    if (!(await pathExists(path))) throw new Error(`Folder ${path} not found`);
    throw error;
  }
  const folder = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
  const prefix = folder === "/" ? "/" : `${folder}/`;
  return entries.map(({ name, kind }) => ({ name, path: `${prefix}${name}`, kind }));
}

/** The text of one file of `readFiles`, or the error that `readFile` would have failed with. */
export type FileText = { text: string; error?: undefined } | { text?: undefined; error: unknown };

/**
 * Reads the files in one platform call: one outcome per path, in the order given, each the
 * file's text or the error that `readFile` gives for it ("File <path> not found" when nothing
 * is there). When the call fails as a whole, every file fails with its error.
 */
export async function readFiles(paths: readonly string[]): Promise<FileText[]> {
  if (paths.length === 0) return [];
  let outcomes: FileReadOutcome[];
  try {
    outcomes = await NativeModules.fs.readFiles([...paths]);
  } catch (error) {
    return paths.map(() => ({ error }));
  }
  return Promise.all(
    paths.map(async (path, index): Promise<FileText> => {
      const outcome = outcomes[index];
      if (outcome && "text" in outcome && typeof outcome.text === "string") return { text: outcome.text };
      try {
        if (!(await pathExists(path))) return { error: new Error(`File ${path} not found`) };
      } catch (error) {
        return { error };
      }
      const failure = outcome && "error" in outcome ? outcome.error : undefined;
      return {
        error: new NativeError(
          failure?.message ?? "No outcome for the file",
          failure?.code ?? NativeErrorCode.UNKNOWN,
        ),
      };
    }),
  );
}

export async function readFile(path: string): Promise<string> {
  try {
    return await NativeModules.fs.readFile(path);
  } catch (error) {
    if (!(await pathExists(path))) throw new Error(`File ${path} not found`);
    throw error;
  }
}

/**
 * Replaces the file's content in one step (the platform writes a new file and renames it
 * over the old one), creating the parent folder with its ancestors when it is missing.
 */
export async function writeFile(path: string, text: string): Promise<void> {
  try {
    await NativeModules.fs.writeFile(path, text);
  } catch (error) {
    const parent = parentOf(path);
    if (await pathExists(parent)) throw error;
    await createFolder(parent);
    await NativeModules.fs.writeFile(path, text);
  }
}

/** Deletes a file, or a folder with everything in it; a missing path only warns. */
export async function deleteFile(path: string): Promise<void> {
  try {
    await NativeModules.fs.unlink(path);
  } catch (error) {
    if (await pathExists(path)) throw error;
    Logger.warn("deleteFile", `Path ${path} not found`);
  }
}

export const deleteFolder = deleteFile;

/**
 * `deleteFile` of many paths in one platform call: one outcome per path, in the order given,
 * null when it was deleted or was not there (which only warns), else its error. When the call
 * fails as a whole, every path fails with its error.
 */
export async function deleteFiles(paths: readonly string[]): Promise<unknown[]> {
  if (paths.length === 0) return [];
  let outcomes: UnlinkOutcome[];
  try {
    outcomes = await NativeModules.fs.unlinkMany([...paths]);
  } catch (error) {
    return paths.map(() => error);
  }
  return Promise.all(
    paths.map(async (path, index): Promise<unknown> => {
      const outcome = outcomes[index];
      if (outcome === null) return null;
      try {
        if (await pathExists(path))
          return new NativeError(
            outcome?.message ?? "No outcome for the path",
            outcome?.code ?? NativeErrorCode.UNKNOWN,
          );
      } catch (error) {
        return error;
      }
      Logger.warn("deleteFile", `Path ${path} not found`);
      return null;
    }),
  );
}

/** Moves the file to a new name in the same folder, replacing a file of that name. */
export async function renameFile(path: string, newName: string): Promise<void> {
  if (!(await pathExists(path))) throw new Error(`File ${path} not found`);
  const target = await joinFileInsideFolder(parentOf(path), newName);
  await NativeModules.fs.moveFile(path, target);
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut > 0 ? path.slice(0, cut) : "/";
}

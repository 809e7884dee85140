import { Logger } from "../../../core/index";
import { type FolderEntry, NativeModules } from "../../../native/index";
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

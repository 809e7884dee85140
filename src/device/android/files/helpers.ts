import { Logger } from "../../../core/index";
import { type FolderEntry, NativeModules } from "../../../native/index";
import { joinFileInsideFolder } from "./paths";

// The small file helpers that every file operation of the Android layer goes through. All
// files hold UTF-8 text. Errors of the file system other than a missing path pass unchanged.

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
  if (!(await pathExists(path))) throw new Error(`Folder ${path} not found`);
  return NativeModules.fs.readDir(path);
}

export async function readFile(path: string): Promise<string> {
  if (!(await pathExists(path))) throw new Error(`File ${path} not found`);
  return NativeModules.fs.readFile(path);
}

/** Creates the parent folder, then replaces the file's content (atomically). */
export async function writeFile(path: string, text: string): Promise<void> {
  await createFolder(parentOf(path));
  await NativeModules.fs.writeFile(path, text);
}

/** Deletes a file, or a folder with everything in it; a missing path only warns. */
export async function deleteFile(path: string): Promise<void> {
  if (!(await pathExists(path))) {
    Logger.warn("deleteFile", `Path ${path} not found`);
    return;
  }
  await NativeModules.fs.unlink(path);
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

// A small persistent store of texts under keys, one file per key below the store folder; a
// key with "/" puts its file in a sub-folder, and a folder lists like a directory of keys.

import { type DeviceKeyValueStore, Logger } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import { deleteFile, pathExists, readFile, readFolder, writeFile } from "../files/helpers";
import { joinFileInsideFolder, joinInsideFolder } from "../files/paths";

/** The entries of a folder of keys (a folder's name followed by "/"); empty on any failure. */
export async function check(key = ""): Promise<string[]> {
  try {
    const path = await joinInsideFolder(AndroidFolders.STORE_FOLDER_PATH, key);
    if (!(await pathExists(path))) return [];
    return (await readFolder(path)).map((entry) => (entry.kind === "folder" ? `${entry.name}/` : entry.name));
  } catch (error) {
    Logger.error("check", String(error));
    return [];
  }
}

/** The value under the key; null when there is none or on any failure. */
export async function getItem(key: string): Promise<string | null> {
  try {
    const path = await joinInsideFolder(AndroidFolders.STORE_FOLDER_PATH, key);
    if (!(await pathExists(path))) return null;
    return await readFile(path);
  } catch (error) {
    Logger.error("getItem", String(error));
    return null;
  }
}

/** Stores the value, creating the key's folders and replacing an older value in one step. */
export async function setItem(key: string, value: string): Promise<void> {
  if (typeof value !== "string") throw new Error(`The value of ${key} is not a text`);
  await writeFile(await joinFileInsideFolder(AndroidFolders.STORE_FOLDER_PATH, key), value);
}

/** Deletes the key, or a folder with every key in it; the empty key deletes the whole store. */
export async function deleteItem(key: string): Promise<void> {
  await deleteFile(await joinInsideFolder(AndroidFolders.STORE_FOLDER_PATH, key));
}

/** The store as the device interface offers it. */
export const store: DeviceKeyValueStore = { check, get: getItem, set: setItem, delete: deleteItem };

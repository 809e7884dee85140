// The key/value store: one file per key below the store folder, "/" in a key making
// sub-folders. Every key is resolved as a URL under the store folder and must stay there.

import { type DeviceKeyValueStore, Logger } from "../../../core/index";
import { failureText } from "../platform/call";
import type { FileSystem } from "./files";
import { locationInside, STORE_FOLDER_PATH } from "./paths";

/** The location of a key: the store folder followed by "/" or below it, else refused. */
export function storeLocation(key: string): string {
  return locationInside(STORE_FOLDER_PATH, key);
}

export interface KeyValueStore {
  /** The entries of a sub-folder (a folder's name followed by "/"); empty when missing or on any failure. */
  check(folder?: string): Promise<string[]>;
  /** The stored text; null when missing or on a failure before the read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the item, or the whole folder a key names; nothing when missing. */
  deleteItem(key: string): Promise<void>;
}

export function createKeyValueStore(files: FileSystem): KeyValueStore {
  async function check(folder = ""): Promise<string[]> {
    try {
      const location = storeLocation(folder);
      if (!(await files.pathExists(location))) return [];
      const { files: entries } = await files.readFolder(location);
      return entries.map((entry) => (entry.type === "folder" ? `${entry.name}/` : entry.name));
    } catch (error) {
      Logger.error("check", failureText(error));
      return [];
    }
  }

  async function getItem(key: string): Promise<string | null> {
    let location: string;
    try {
      location = storeLocation(key);
      if (!(await files.pathExists(location))) return null;
    } catch (error) {
      Logger.error("getItem", failureText(error));
      return null;
    }
    return files.readFileBuffered(location);
  }

  async function setItem(key: string, value: string): Promise<void> {
    await files.writeFileBuffered(storeLocation(key), value);
  }

  async function deleteItem(key: string): Promise<void> {
    const location = storeLocation(key);
    const stat = await files.resolvePath(location);
    if (stat === null) return;
    if (stat.type === "directory") await files.deleteFolder(location);
    else await files.deleteFile(location);
  }

  return { check, getItem, setItem, deleteItem };
}

/** The store under the device interface's names. */
export function asDeviceStore(store: KeyValueStore): DeviceKeyValueStore {
  return { check: store.check, get: store.getItem, set: store.setItem, delete: store.deleteItem };
}

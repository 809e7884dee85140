// The two files that enable the Wendrix launcher on the display: a flag file holding "on" and
// a key file holding the key, both at the base of internal storage.

import { Logger } from "../../../core/index";
import type { FileSystem } from "../storage/files";
import { WENDRIX_FLAG_PATH, WENDRIX_KEY_PATH } from "../storage/paths";

export interface WendrixStatus {
  enabled: boolean;
  key: string | null;
}

export function createWendrixFiles(files: FileSystem) {
  /** Writes whichever of the two files is missing; an existing key file keeps its key. */
  async function enableWendrix(key: string): Promise<void> {
    const flag = await files.pathExists(WENDRIX_FLAG_PATH);
    const keyFile = await files.pathExists(WENDRIX_KEY_PATH);
    if (!flag) await files.writeFile(WENDRIX_FLAG_PATH, "on");
    if (!keyFile) await files.writeFile(WENDRIX_KEY_PATH, key);
  }

  async function disableWendrix(): Promise<void> {
    const flag = await files.pathExists(WENDRIX_FLAG_PATH);
    const keyFile = await files.pathExists(WENDRIX_KEY_PATH);
    if (!flag && !keyFile) return;
    await files.deleteFile(WENDRIX_FLAG_PATH);
    await files.deleteFile(WENDRIX_KEY_PATH);
  }

  /** Enabled when both files exist; the key is null when its file is missing or cannot be read. */
  async function getWendrixStatus(): Promise<WendrixStatus> {
    const flag = await files.pathExists(WENDRIX_FLAG_PATH);
    const keyFile = await files.pathExists(WENDRIX_KEY_PATH);
    let key: string | null = null;
    if (keyFile) {
      try {
        key = await files.readFile(WENDRIX_KEY_PATH);
      } catch (failure) {
        Logger.error("getWendrixKey", String(failure));
      }
    }
    return { enabled: flag && keyFile, key };
  }

  async function setWendrixKey(key: string): Promise<void> {
    await files.deleteFile(WENDRIX_KEY_PATH);
    await files.writeFile(WENDRIX_KEY_PATH, key);
  }

  return { enableWendrix, disableWendrix, getWendrixStatus, setWendrixKey };
}

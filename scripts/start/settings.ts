import { lockDataRoot } from "../../host/dataRootLock";
import { dataRootsOf, makeFolder } from "../../host/native/index";
import { prepareDataRoots } from "../../host/native/roots";
import { createNodeStorage } from "../../host/native/storage";

/** The storage key of the player's settings record. */
const SETTINGS_KEY = "corvanePlayerSettings";

/**
 * Writes the server addresses into the player's stored settings, through the host's own
 * storage, before the host starts: the player reads them at its next settings load, and keeps
 * every other stored setting. Holds the data root's lock while it writes, so it fails rather
 * than write under a host that is running. A stored record that cannot be read is left as it is
 * (it still holds the device's identity): the result is then false and nothing is written.
 */
export async function storeServerSettings(
  dataRoot: string,
  addresses: Record<string, string>,
): Promise<boolean> {
  await makeFolder(dataRoot);
  const lock = await lockDataRoot(dataRoot).catch((error: Error) => {
    throw new Error(`cannot use the data root ${dataRoot}: ${error.message}`);
  });
  try {
    const roots = dataRootsOf(dataRoot);
    await prepareDataRoots(roots);
    const storage = createNodeStorage(roots);
    let stored: unknown;
    try {
      stored = JSON.parse((await storage.getItem(SETTINGS_KEY)) ?? "{}");
    } catch {
      return false;
    }
    if (!stored || typeof stored !== "object" || Array.isArray(stored)) return false;
    await storage.setItem(SETTINGS_KEY, JSON.stringify({ ...stored, ...addresses }));
    return true;
  } finally {
    await lock.release();
  }
}

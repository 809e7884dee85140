import { readFile, rename } from "node:fs/promises";
import path from "node:path";
import type { StorageFacility } from "../../src/native/index";
import { NativeError, NativeErrorCode } from "../../src/native/index";
import { writeFileAtomic } from "./fs";
import type { DataRoots } from "./roots";

/**
 * Key/value storage of texts in one private file of the host (mode 0600), outside the
 * folders that the device interface lists or serves. The whole document is kept in memory
 * and rewritten atomically after each change; changes are written one after another.
 */
export function createNodeStorage(roots: DataRoots): StorageFacility {
  const file = path.join(roots.privateFolder, "storage.json");
  let loaded: Promise<Map<string, string>> | null = null;
  let writes: Promise<void> = Promise.resolve();

  const load = () => {
    loaded ??= readDocument(file).catch((error) => {
      loaded = null; // a failed read is tried again at the next call
      throw error;
    });
    return loaded;
  };

  // The change is written from a copy and kept only once it is on disk: a failed write leaves
  // the values as the file has them.
  const change = async (apply: (items: Map<string, string>) => void) => {
    const items = await load();
    const run = writes.then(async () => {
      const next = new Map(items);
      apply(next);
      await writeFileAtomic(roots, file, JSON.stringify(Object.fromEntries(next)), 0o600);
      apply(items);
    });
    writes = run.catch(() => {});
    return run;
  };

  return {
    async getItem(key) {
      checkKey(key);
      return (await load()).get(key) ?? null;
    },
    async setItem(key, value) {
      checkKey(key);
      if (typeof value !== "string") {
        throw new NativeError("A stored value must be a string", NativeErrorCode.BAD_ARGUMENT);
      }
      await change((items) => items.set(key, value));
    },
    async removeItem(key) {
      checkKey(key);
      await change((items) => items.delete(key));
    },
  };
}

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== "string") throw new NativeError("A key must be a string", NativeErrorCode.BAD_ARGUMENT);
}

async function readDocument(file: string): Promise<Map<string, string>> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Map();
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
      throw new Error("not a record");
    return new Map(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
    );
  } catch (error) {
    // Writes are atomic, so this is damage from outside; keep the file for a look and start empty.
    const aside = `${file}.broken-${Date.now()}`;
    await rename(file, aside);
    console.error(`storage: ${file} could not be read (${(error as Error).message}); moved to ${aside}`);
    return new Map();
  }
}

/*
 * Runs storeServerSettings on real files in a temporary data root and reads the storage file back
 * from disk. The cases cover a new root, a merge into a stored record, a record that does not
 * parse, and a root locked by another process.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lockDataRoot } from "../../host/dataRootLock";
import { storeServerSettings } from "./settings";

let dataRoot: string;
beforeEach(async () => {
  dataRoot = await mkdtemp(path.join(tmpdir(), "start-settings-"));
});
afterEach(() => rm(dataRoot, { recursive: true, force: true }));

/**
 * A function, since dataRoot changes before each test.
 */
const storageFile = () => path.join(dataRoot, "private", "storage.json");
const ADDRESSES = { corvaneGatewayUrl: "http://127.0.0.1:9/main/", corvaneManageUrl: "http://127.0.0.1:9/" };

/**
 * Parsed twice: the file is a JSON object, and the settings record inside it is itself JSON text.
 */
async function stored(): Promise<Record<string, unknown>> {
  const document = JSON.parse(await readFile(storageFile(), "utf8"));
  return JSON.parse(document.corvanePlayerSettings);
}

describe("the server addresses in the stored settings", () => {
  it("start a record on a new data root, and replace only themselves in a stored one", async () => {
    expect(await storeServerSettings(dataRoot, ADDRESSES)).toBe(true);
    expect(await stored()).toEqual(ADDRESSES);
    // Written straight to disk to stand for an earlier run: the old manage address must give way,
    // while the device's id and PIN stay.
    await writeFile(
      storageFile(),
      JSON.stringify({
        corvanePlayerSettings: JSON.stringify({
          deviceId: "K7",
          devicePin: "4F7K",
          corvaneManageUrl: "https://old/",
        }),
      }),
    );
    expect(await storeServerSettings(dataRoot, ADDRESSES)).toBe(true);
    expect(await stored()).toEqual({ deviceId: "K7", devicePin: "4F7K", ...ADDRESSES });
  });

  it("leave a stored record that cannot be read as it is", async () => {
    await storeServerSettings(dataRoot, ADDRESSES);
    // The outer document is valid JSON and only the record inside is broken, so the failure comes
    // from parsing the record, not the file.
    const broken = JSON.stringify({ corvanePlayerSettings: "{not json" });
    await writeFile(storageFile(), broken);
    expect(await storeServerSettings(dataRoot, ADDRESSES)).toBe(false);
    expect(await readFile(storageFile(), "utf8")).toBe(broken);
  });

  it("are not written while a host holds the data root", async () => {
    await storeServerSettings(dataRoot, ADDRESSES);
    const held = await lockDataRoot(dataRoot);
    // The lock file names this process, which is alive: hand it another live holder's id.
    await writeFile(path.join(dataRoot, ".lock"), `${process.ppid}\n`);
    try {
      await expect(storeServerSettings(dataRoot, { corvaneManageUrl: "http://x/" })).rejects.toThrow(
        /cannot use the data root .*: it is in use by another host/,
      );
      expect(await stored()).toEqual(ADDRESSES);
    } finally {
      await held.release();
    }
  });
});

/*
 * Checks how the key/value store maps keys to files below its folder, and which failures reach the
 * caller. Keys that lead out of the folder are refused before storage is touched: `check` and
 * `getItem` log and answer empty, while `setItem` and `deleteItem` reject. The remaining tests
 * follow values through writing, listing, reading and deleting on the fake storage.
 */
import { describe, expect, it, vi } from "vitest";
import { webOSForTests } from "../../../../test/fakes/webos/index";
import { Logger } from "../../../core/index";
import { STORE_FOLDER_PATH } from "./paths";

/**
 * Each key leaves the store folder in a different way: plain dots, percent-encoded dots, an
 * absolute URL and backslashes. "../store2/x" reaches a sibling whose path begins with the store
 * folder's own text, so a prefix comparison without the closing slash would let it through.
 */
const REFUSED = ["../x", "%2e%2e/x", "../store2/x", "file://elsewhere/x", "\\..\\x"];
const TRAVERSAL = "Path traversal attempt detected!";

describe("the key/value store's guard", () => {
  it.each(REFUSED)("check and getItem log %j and answer nothing", async (key) => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    expect(await layer.keyValueStore.check(key)).toEqual([]);
    expect(await layer.keyValueStore.getItem(key)).toBeNull();
    expect(error.mock.calls).toEqual([
      ["check", `Error: ${TRAVERSAL}`],
      ["getItem", `Error: ${TRAVERSAL}`],
    ]);
    expect(fake.calls).toEqual([]);
  });

  it.each(REFUSED)("setItem and deleteItem of %j fail before any platform call", async (key) => {
    const { fake, layer } = webOSForTests();
    await expect(layer.keyValueStore.setItem(key, "v")).rejects.toThrow(new Error(TRAVERSAL));
    await expect(layer.keyValueStore.deleteItem(key)).rejects.toThrow(new Error(TRAVERSAL));
    expect(fake.calls).toEqual([]);
  });

  // Listing marks a folder with a trailing slash. Deleting the empty key removes the whole store,
  // so callers must not pass one by accident.
  it("takes the empty key as the store folder itself", async () => {
    const { fake, layer } = webOSForTests();
    await layer.keyValueStore.setItem("a/b", "1");
    await layer.keyValueStore.setItem("c", "2");
    expect(await layer.keyValueStore.check("")).toEqual(["a/", "c"]);
    await layer.keyValueStore.deleteItem("");
    expect(fake.tree.has(STORE_FOLDER_PATH)).toBe(false);
  });

  it("stores a key with a blank under its percent-encoded name", async () => {
    const { fake, layer } = webOSForTests();
    await layer.keyValueStore.setItem("a b", "value");
    expect(fake.tree.filesBelow(STORE_FOLDER_PATH)).toEqual(["a%20b"]);
    expect(await layer.keyValueStore.getItem("a b")).toBe("value");
  });
});

describe("the key/value store", () => {
  it("answers an empty list for a missing folder and null for a missing key, and deletes nothing missing", async () => {
    const { fake, layer } = webOSForTests();
    expect(await layer.keyValueStore.check("none")).toEqual([]);
    expect(await layer.keyValueStore.getItem("none")).toBeNull();
    await layer.keyValueStore.deleteItem("none");
    expect(fake.callsOf("Storage.removeFile")).toEqual([]);
  });

  it("replaces an item, reads a long one whole and deletes a folder of keys", async () => {
    const { fake, layer } = webOSForTests();
    // 9000 characters of two bytes each make 18000 bytes, above the 10240-byte write chunk
    // although the character count is below it.
    const long = "ž".repeat(9000);
    await layer.keyValueStore.setItem("neighbours/list", "old");
    await layer.keyValueStore.setItem("neighbours/list", long);
    expect(await layer.keyValueStore.getItem("neighbours/list")).toBe(long);
    await layer.keyValueStore.deleteItem("neighbours");
    expect(fake.tree.foldersBelow(STORE_FOLDER_PATH)).toEqual([]);
    // One recursive removal shows that the folder goes at the first attempt, without the refused
    // non-recursive try that `deleteFile` can fall back from.
    expect(fake.callsOf("Storage.removeFile").map((call) => call.params?.recursive)).toEqual([true]);
  });

  // The two failures differ on purpose for callers: a failed read rejects, so it cannot be
  // mistaken for an absent key, while a failed existence test gives the same null as an absent key
  // and shows only in the log.
  it("passes a failed read on and logs a failed existence test", async () => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    await layer.keyValueStore.setItem("k", "v");
    fake.script("Storage.readFile", fake.fail("IO_ERROR", "bad sector"));
    await expect(layer.keyValueStore.getItem("k")).rejects.toBe(
      "readFile: Error Code [IO_ERROR]: bad sector",
    );
    fake.script("Storage.exists", fake.fail("IO_ERROR", "gone"));
    expect(await layer.keyValueStore.getItem("k")).toBeNull();
    // The single entry also proves that the rejected read before it was not logged.
    expect(error.mock.calls).toEqual([["getItem", "fileExists: Error Code [IO_ERROR]: gone"]]);
  });
});

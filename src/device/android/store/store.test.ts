import { readdir, rm } from "node:fs/promises";
import { describe, expect, it, vi } from "vitest";
import { inProcessPlatformForTests } from "../../../../test/fakes/devicePlatform";
import { Logger } from "../../../core/index";
import { AndroidFolders } from "../files/folders";
import { store } from "./store";

const platform = inProcessPlatformForTests(async () => {
  await rm(AndroidFolders.STORE_FOLDER_PATH, { recursive: true, force: true });
});

describe("the key/value store", () => {
  it("is empty before anything is stored", async () => {
    const error = vi.spyOn(Logger, "error");
    expect(await store.check()).toEqual([]);
    expect(await store.get("neighbours")).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it("keeps keys with folders, lists a folder's entries and replaces values", async () => {
    await store.set("neighbours", "[1]");
    await store.set("sync/list", "a");
    await store.set("sync/deep/item", "b");
    await store.set("sync/list", "a2 ✓");
    expect(await store.check()).toEqual(["neighbours", "sync/"]);
    expect(await store.check("sync")).toEqual(["deep/", "list"]);
    expect(await store.get("sync/list")).toBe("a2 ✓");
    expect(await store.get("sync/deep/../list")).toBe("a2 ✓");
  });

  it("gives null and one error line for a key that names a folder, an empty list for one that names a file", async () => {
    await store.set("sync/list", "a");
    const error = vi.spyOn(Logger, "error");
    expect(await store.get("sync")).toBeNull();
    expect(await store.check("sync/list")).toEqual([]);
    expect(error.mock.calls.map(([label]) => label)).toEqual(["getItem", "check"]);
  });

  it("deletes a key, a folder of keys and, with the empty key, the whole store", async () => {
    await store.set("a", "1");
    await store.set("f/b", "2");
    await store.set("f/c", "3");
    const warn = vi.spyOn(Logger, "warn");
    await store.delete("a");
    await store.delete("a");
    expect(warn).toHaveBeenCalledTimes(1);
    await store.delete("f");
    expect(await store.check()).toEqual([]);
    await store.set("g", "4");
    await store.delete("");
    expect(await readdir(AndroidFolders.APP_FOLDER_PATH)).not.toContain("store");
  });

  it("fails a write that fails, and refuses a value that is no text", async () => {
    platform().install({
      fs: { ...platform().modules.fs, writeFile: () => Promise.reject(new Error("disk full")) },
    });
    await expect(store.set("a", "1")).rejects.toThrow("disk full");
    await expect(store.set("a", 1 as never)).rejects.toThrow("The value of a is not a text");
  });
});

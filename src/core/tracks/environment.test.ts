/*
 * Checks how the player's environment values are loaded and kept, with native modules whose
 * env.getAll is a stub. Modules are installed with setNativeModules first, then
 * loadPlayerEnvironment is awaited, and its result or the values from getPlayerEnvironment are
 * compared. Counting the getAll calls shows when a read is repeated.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setNativeModules } from "../../native/index";
import { Logger } from "../index";
import { getPlayerEnvironment, loadPlayerEnvironment } from "./environment";

beforeEach(() => {
  vi.spyOn(Logger, "error").mockImplementation(() => {});
});

describe("the player's environment values", () => {
  it("are read once per installation of the native modules", async () => {
    const getAll = vi.fn(async () => ({ TIZEN_NO_TLS: "1" }));
    setNativeModules({ env: { getAll } });
    await expect(loadPlayerEnvironment()).resolves.toEqual({ TIZEN_NO_TLS: "1" });
    await loadPlayerEnvironment();
    expect(getPlayerEnvironment()).toEqual({ TIZEN_NO_TLS: "1" });
    expect(getAll).toHaveBeenCalledTimes(1);
    setNativeModules({ env: { getAll: async () => ({}) } });
    await expect(loadPlayerEnvironment()).resolves.toEqual({});
    expect(getPlayerEnvironment()).toEqual({});
  });

  it("are empty after a failed read, which the next call tries again", async () => {
    // The first call rejects and later ones resolve, so the second load gives { A: "1" } only if
    // the failure was not kept as a result.
    const getAll = vi.fn().mockRejectedValueOnce(new Error("socket closed")).mockResolvedValue({ A: "1" });
    setNativeModules({ env: { getAll } });
    await expect(loadPlayerEnvironment()).resolves.toEqual({});
    expect(Logger.error).toHaveBeenCalledWith("loadPlayerEnvironment", "Error: socket closed");
    await expect(loadPlayerEnvironment()).resolves.toEqual({ A: "1" });
    expect(getAll).toHaveBeenCalledTimes(2);
  });

  it("keep no values of an earlier installation whose read answers late", async () => {
    let answer: (values: Record<string, string>) => void = () => {};
    setNativeModules({ env: { getAll: () => new Promise((resolve) => (answer = resolve)) } });
    setNativeModules({ env: { getAll: async () => ({ NEW: "1" }) } });
    await loadPlayerEnvironment();
    // The second installation has already been loaded when the first one's read is answered, so
    // OLD arrives last and must still lose to NEW.
    answer({ OLD: "1" });
    // Lets promise reactions queued by the late answer run before the values are compared.
    await Promise.resolve();
    expect(getPlayerEnvironment()).toEqual({ NEW: "1" });
  });
});

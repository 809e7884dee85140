/*
 * Checks both outcomes of getEnvironment against a stubbed native side: the record it passes on,
 * and the empty record that replaces a failed read.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "../../core/index";
import { setNativeModules } from "../../native/index";
import { getEnvironment } from "./environment";

describe("getEnvironment", () => {
  it("gives the native side's environment record", async () => {
    setNativeModules({ env: { getAll: async () => ({ QUILLSTONE_DEBUG: "false" }) } });
    await expect(getEnvironment()).resolves.toEqual({ QUILLSTONE_DEBUG: "false" });
  });

  it("gives an empty record, logged, when the read fails", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // The rejection must not reach the caller: the promise still resolves, and only the error's
    // message goes to the log.
    setNativeModules({ env: { getAll: async () => Promise.reject(new Error("socket closed")) } });
    await expect(getEnvironment()).resolves.toEqual({});
    expect(error).toHaveBeenCalledWith("getEnvironment", "socket closed");
  });
});

import { describe, expect, it } from "vitest";
import { NativeError, NativeErrorCode } from "../errors";
import type { Subscription } from "../subscription";
import type { BridgeClient } from "./client";
import { createBridgeNativeModules } from "./modules";

/** A client whose socket is down: every call fails as it would after its time-out. */
function disconnectedClient(): BridgeClient & { calls: string[] } {
  const calls: string[] = [];
  const none: Subscription = { remove() {} };
  return {
    calls,
    call(op) {
      calls.push(op);
      return Promise.reject(new NativeError(`No answer to ${op}`, NativeErrorCode.BRIDGE_TIMEOUT));
    },
    on: () => none,
    onConnectionChange: () => none,
    connected: false,
    close() {},
  };
}

const BOOTSTRAP = {
  bridgeUrl: "ws://127.0.0.1:1/bridge",
  token: "t",
  mediaOrigin: "http://127.0.0.1:2",
  fs: { appFolder: "/app", externalRoot: "/external" },
};

describe("downloads over the bridge", () => {
  it("ignores a stop of a job that has already ended, even with the connection down", async () => {
    const client = disconnectedClient();
    const { download } = createBridgeNativeModules(client, BOOTSTRAP, {
      keys: { addKeyDownListener: () => ({ remove() {} }) },
      net: { isOnline: async () => false, addChangeListener: () => ({ remove() {} }) },
    });
    const job = download.start({ fromUrl: "http://127.0.0.1:3/x", toFile: "/app/downloads/1" });
    await expect(job.promise).rejects.toMatchObject({ code: NativeErrorCode.BRIDGE_TIMEOUT });
    await expect(download.stop(job.jobId)).resolves.toBeUndefined();
    await expect(download.stop(999)).resolves.toBeUndefined();
    expect(client.calls).toEqual(["download.start", "download.stop", "download.stop"]);
  });
});

import { describe, expect, it, vi } from "vitest";
import { fakeDevice } from "../../../test/support/fakeDevice";
import { TEST_DIMENSIONS, testPageSources } from "../../../test/support/services";
import type { WebOSPlatformInfo } from "../../core/index";
import { createServices } from "./services";

describe("createServices", () => {
  const device = fakeDevice({});
  const info: WebOSPlatformInfo = { getWebOSVersion: async () => "6.3.0" };

  it("loads a platform's layer only on that platform, over the record built so far", async () => {
    const load = vi.fn(async () => ({ platformLayers: { desktopHostStore: null, webOSPlatformInfo: info } }));
    const options = { page: testPageSources(), device: () => device, loaders: { webos: load } };

    const android = await createServices({ ...options, platform: "android" });
    expect(load).not.toHaveBeenCalled();
    expect(android.platformLayers.webOSPlatformInfo).toBeNull();

    const webOS = await createServices({ ...options, platform: "webos" });
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]).toEqual([expect.objectContaining({ device, mediaRoots: null })]);
    expect(webOS.platformLayers.webOSPlatformInfo).toBe(info);
    expect(webOS.device).toBe(device);
  });

  it("gives the device interface the page's sizes", async () => {
    const made = vi.fn(() => device);
    await createServices({ platform: "android", page: testPageSources(), device: made });
    const [[dimensions]] = made.mock.calls as unknown as [[() => unknown]];
    expect(dimensions()).toEqual(TEST_DIMENSIONS);
  });
});

import { describe, expect, it, vi } from "vitest";
import { createFakeDesktopHost } from "../../../test/fakes/desktop/index";
import { createFakeWebOS } from "../../../test/fakes/webos/index";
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
    const [seen, page] = load.mock.calls[0] as unknown as [{ device: unknown; mediaRoots: unknown }, unknown];
    expect(seen.device === device && seen.mediaRoots === null).toBe(true);
    expect(page).toEqual(options.page);
    expect(webOS.platformLayers.webOSPlatformInfo).toBe(info);
    expect(webOS.device).toBe(device);
  });

  it("gives the device interface the page's sizes", async () => {
    const made = vi.fn(() => device);
    await createServices({ platform: "android", page: testPageSources(), device: made });
    const [[dimensions]] = made.mock.calls as unknown as [[() => unknown]];
    expect(dimensions()).toEqual(TEST_DIMENSIONS);
  });

  it("builds the webOS layer from the page's platform objects: its device interface and its version", async () => {
    const webOS = createFakeWebOS({ sync: true });
    const services = await createServices({
      platform: "webos",
      page: { ...testPageSources(), webOSHost: webOS.host },
      device: () => device,
    });
    expect(services.device === device).toBe(false);
    expect(await services.device.getDeviceId()).toMatch(/\S/);
    expect(await services.platformLayers.webOSPlatformInfo?.getWebOSVersion()).toBe("6.0");
    expect(webOS.calls.some((call) => call.method === "Custom.Signage.getwebOSVersion")).toBe(true);
  });

  it("builds the desktop bridge from the page's module loader, holding records in the host's store", async () => {
    const host = createFakeDesktopHost({ store: { settings: { deviceId: "D1" } } });
    const services = await createServices({
      platform: "electron",
      page: {
        ...testPageSources(),
        desktopHost: { loadModule: host.loadModule, console: { error: vi.fn() } },
      },
      device: () => device,
    });
    const store = services.platformLayers.desktopHostStore;
    expect(await store?.getStoreValue("settings")).toEqual({ deviceId: "D1" });
    await store?.setStoreValue("stash", { a: [1] });
    expect(await store?.getStoreValue("stash")).toEqual({ a: [1] });
    expect(services.device === device).toBe(true);
  });

  it.each([
    ["webos", "The page gave no webOS platform objects"],
    ["electron", "The page gave no desktop host modules"],
  ] as const)("fails to start %s on a page without its platform objects", async (platform, message) => {
    await expect(createServices({ platform, page: testPageSources(), device: () => device })).rejects.toThrow(
      message,
    );
  });
});

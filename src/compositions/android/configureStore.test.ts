import type { Reducer, StoreEnhancer, StoreEnhancerStoreCreator } from "redux";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCamera } from "../../../test/fakes/camera";
import { startInProcessPlatform, type TestPlatform } from "../../../test/fakes/devicePlatform";
import { TEST_DIMENSIONS, testPageSources } from "../../../test/support/services";
import { resetStoreGlobals } from "../../../test/support/store";
import { ISyncInitial, type ModuleFactory, SLICE_KEYS } from "../../core/index";
import {
  androidDeviceModule,
  androidDownloadsModule,
  androidKeysModule,
  storagePermissionModule,
} from "../../device/android/index";
import { baseModules } from "../common/index";
import {
  androidComposeEnhancers,
  androidInitActions,
  androidModules,
  androidServices,
  androidStoreModules,
  androidWaitActions,
  configureStore,
  restoreWrappedFacilities,
  unownedSlicesModule,
} from "./configureStore";

const parts = (modules: readonly ModuleFactory[]) => modules.map((factory) => factory());

describe("the Android module list", () => {
  it("is the base list followed by the four Android modules", () => {
    expect(androidModules).toEqual([
      ...baseModules,
      androidKeysModule,
      storagePermissionModule,
      androidDownloadsModule,
      androidDeviceModule,
    ]);
  });

  it("gives every slice key at most one reducer, the storage slice exactly one, and none outside the state", () => {
    const keys = parts(androidModules).flatMap((part) => Object.keys(part.reducers ?? {}));
    for (const key of SLICE_KEYS) expect(keys.filter((k) => k === key).length, key).toBeLessThanOrEqual(1);
    expect(keys.filter((key) => key === "storage")).toEqual(["storage"]);
    expect(keys.filter((key) => !(SLICE_KEYS as readonly string[]).includes(key))).toEqual([]);
  });

  it("with the stand-ins of the slices still without a module, gives every slice key exactly one reducer", () => {
    const keys = parts(androidStoreModules).flatMap((part) => Object.keys(part.reducers ?? {}));
    expect([...keys].sort()).toEqual([...SLICE_KEYS].sort());
  });

  it("stands in only for the slices that no module owns, with their initial records", () => {
    const downloads = () => ({ reducers: { downloads: (state = "mine") => state } });
    const standIns = unownedSlicesModule([downloads])().reducers ?? {};
    expect(Object.keys(standIns)).not.toContain("downloads");
    expect(standIns.sync(undefined, { type: "ANY" })).toEqual(ISyncInitial);
    expect(standIns.storage(undefined, { type: "ANY" })).toEqual({ granted: false, pending: false });
  });

  it("adds no middleware, so the order of the base list stands", () => {
    const middlewares = (modules: readonly ModuleFactory[]) =>
      parts(modules).flatMap((part) => part.middlewares ?? []);
    expect(middlewares(androidStoreModules)).toEqual(middlewares(baseModules));
  });

  it("waits for the settings load and the permission, then the three wait actions", () => {
    expect(androidInitActions.map((action) => action.type)).toEqual([
      "SETTINGS_LOAD",
      "STORAGE_PERM_REQUEST",
    ]);
    expect(androidWaitActions.map((action) => action.type)).toEqual([
      "STORE/LOAD",
      "SETTINGS/SAVE_OLD_PLAYLISTS",
      "SETTINGS/PLAYLISTS/LOAD",
    ]);
  });
});

describe("the wrapped facilities", () => {
  it("stay as they are without saved versions", () => {
    const host: Record<string, unknown> = { XMLHttpRequest: "xhr", Blob: "blob", FormData: "form" };
    restoreWrappedFacilities(host);
    expect(host).toEqual({ XMLHttpRequest: "xhr", Blob: "blob", FormData: "form" });
  });

  it("get their saved versions back; one without a saved version stays", () => {
    const host: Record<string, unknown> = {
      XMLHttpRequest: "wrapped xhr",
      originalXMLHttpRequest: "xhr",
      Blob: "wrapped blob",
      originalBlob: "blob",
      FormData: "wrapped form",
    };
    restoreWrappedFacilities(host);
    expect(host).toMatchObject({ XMLHttpRequest: "xhr", Blob: "blob", FormData: "wrapped form" });
  });
});

describe("the enhancer hook", () => {
  it("returns the middleware enhancer unchanged without developer tools", () => {
    const enhancer = (() => undefined) as unknown as StoreEnhancer;
    expect(androidComposeEnhancers({})(enhancer)).toBe(enhancer);
  });

  it("is the developer tools' composition when the environment offers one", () => {
    const devTools = vi.fn();
    expect(androidComposeEnhancers({ __REDUX_DEVTOOLS_EXTENSION_COMPOSE__: devTools })).toBe(devTools);
  });
});

describe("the Android services record", () => {
  it("fills every member: the device writes the page's sizes, the page's roots, WebSocket and camera, no platform layer", async () => {
    const mediaRoots = { mediaOrigin: "http://127.0.0.1:40001", downloadsFolder: "/data/app/downloads" };
    const camera = fakeCamera().facility;
    const page = testPageSources({ mediaRoots, camera });
    const services = await androidServices(page);
    expect(services.camera).toBe(camera);
    expect((await androidServices(testPageSources())).camera).toBeNull();
    expect(Object.keys(services).sort()).toEqual(
      [
        "camera",
        "decodeScreenImage",
        "device",
        "dimensions",
        "display",
        "environment",
        "mediaRoots",
        "platformLayers",
        "protocols",
      ].sort(),
    );
    expect(services.display.getWindowSize()).toEqual(TEST_DIMENSIONS.window);
    expect(services.dimensions()).toEqual(TEST_DIMENSIONS);
    expect(services.mediaRoots).toBe(mediaRoots);
    expect(services.protocols.WebSocket).toBe(page.WebSocket);
    expect(services.protocols.RTCPeerConnection).toBe(page.RTCPeerConnection);
    expect(services.platformLayers).toEqual({ desktopHostStore: null, webOSPlatformInfo: null });
    expect(services.decodeScreenImage).toBeNull();
    expect(services.environment).toEqual({ current: {} });
  });
});

describe("configureStore", () => {
  let platform: TestPlatform;
  const host = globalThis as Record<string, unknown>;

  beforeAll(async () => {
    platform = await startInProcessPlatform();
  });
  afterAll(async () => {
    await platform.close();
  });
  beforeEach(() => {
    resetStoreGlobals();
    platform.install();
  });
  afterEach(() => {
    delete host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  });

  it("reduces INIT, SETTINGS_LOAD and STORAGE_PERM_REQUEST first, on the android platform from the start", async () => {
    const reduced: { type: string; platform: unknown }[] = [];
    // Standing in for the developer tools: records every action the reducers see.
    const recording =
      (reducer: Reducer): Reducer =>
      (state, action) => {
        reduced.push({ type: action.type, platform: state?.info?.platform });
        return reducer(state, action);
      };
    host.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ =
      (enhancer: StoreEnhancer): StoreEnhancer =>
      (createStore) =>
        enhancer(((reducer: Reducer, preloaded: never) =>
          (createStore as StoreEnhancerStoreCreator)(recording(reducer), preloaded)) as never);
    const store = await configureStore(await androidServices(testPageSources()));
    const actions = reduced.filter((entry) => !entry.type.startsWith("@@redux/"));
    expect(actions.slice(0, 3).map((entry) => entry.type)).toEqual([
      "INIT",
      "SETTINGS_LOAD",
      "STORAGE_PERM_REQUEST",
    ]);
    expect(reduced.every((entry) => entry.platform === "android")).toBe(true);
    expect(store.getState().info.platform).toBe("android");
    expect(await configureStore(await androidServices(testPageSources()))).toBe(store);
  });
});

// The headless harness of the end-to-end scenarios: the Android composition as the app starts
// it, over a device of its own (a temporary data root, the Node facilities in this process or
// a device host process reached through its bridge), against the fake management and file
// servers, with a stand-in for the screens. See README.md beside this file.

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import {
  type AnyAction,
  type AppStore,
  type ISettings,
  ISettingsInitial,
  type RootState,
  type Services,
} from "../../src/core/index";
import { getDeviceId, getDevicePin } from "../../src/device/android/index";
import { type PlayerSlice, selectPlayer } from "../../src/modules/player/index";
import { getDefaultDeviceSettings } from "../../src/modules/settings/index";
import { type HttpFacility, setNativeModules } from "../../src/native/index";
import { startHostProcess } from "../e2e/host";
import { connectToHost, startInProcessPlatform, type TestPlatform } from "../fakes/devicePlatform";
import { type FileServer, startFileServer } from "../fakes/fileServer";
import { type ManagementServer, startManagementServer } from "../fakes/managementServer";
import { createFakeStompPeer, type FakeStompPeer } from "../fakes/stompPeer";
import { startAndroidStore, testAndroidServices } from "../support/androidStore";
import { resetStoreGlobals } from "../support/store";
import {
  type AdvanceOptions,
  advanceUntilWithIo,
  advanceWithIo,
  HARNESS_FAKED_TIMERS,
  IoGauge,
  settleIo,
} from "./clock";
import { attachScreens, type ScreensStandIn } from "./screens";

/** Where the device's native side runs. */
export type HarnessPlatform = "in-process" | "host-process";

export interface HarnessOptions {
  /**
   * "in-process" (default): the Node facilities in this process; "host-process": a device
   * host started as its own process, reached through its bridge as the app page reaches it.
   */
  platform?: HarnessPlatform;
  /**
   * The HTTP facility that the app uses, made from the platform's (for instance one that
   * sends the build's ad-server addresses to a fake ad server); default the platform's own.
   */
  http?: (platformHttp: HttpFacility) => HttpFacility;
}

/** How `restart` ends the running app. */
export interface RestartOptions {
  /** The screens go first (the container's `playerStop`), as at a clean stop of the player. */
  clean?: boolean;
  /**
   * The device host process too is stopped (SIGTERM, its clean end) and started again on the
   * same data root (the "host-process" platform only).
   */
  host?: boolean;
}

/** The key under which the settings record is stored. */
const SETTINGS_KEY = "corvanePlayerSettings";

/** One start of the app: its store, what its reducers saw, and the screens above it. */
/** The command broker's credentials in the login answer (the broker is the page's stand-in). */
export const HARNESS_BROKER = {
  username: "device-broker-user",
  password: "device-broker-password",
  virtual_host: "signage",
  exchange: "players",
  stomp_url: "ws://broker.harness.example/ws",
};

export interface AppRun {
  store: AppStore;
  /** The services record that this start made. */
  services: Services;
  /**
   * The command broker behind the page's WebSocket: the login answer names it, and
   * `broker.latest().deliver(JSON.stringify({action: "next"}))` sends the device a remote command.
   */
  broker: FakeStompPeer;
  /** Every action the reducers saw, in order. */
  reduced: AnyAction[];
  types(): string[];
  ofType(type: string): AnyAction[];
  screens: ScreensStandIn;
  state(): RootState;
  player(): PlayerSlice;
  dispatch(action: AnyAction): void;
}

export interface Harness {
  server: ManagementServer;
  files: FileServer;
  platform: TestPlatform;
  /** The identifier and PIN that the device derives. */
  device: { deviceId: string; devicePin: string };
  /** The servers' addresses as the stored settings and the server's settings document hold them. */
  addresses(): Partial<ISettings>;
  /**
   * The gateway knows the device as active; its login answer carries the settings document
   * made from the addresses and `settings`.
   */
  activate(settings?: Partial<ISettings>): void;
  /** Stores the settings record that the next start loads: the defaults, the addresses and `extra`. */
  storeSettings(extra?: Partial<ISettings>): Promise<void>;
  storedSettings(): Promise<ISettings>;
  /** Starts the app: the store of the Android composition and the screens above it. */
  start(): Promise<AppRun>;
  /** The running app. */
  app(): AppRun;
  /**
   * Ends the running app as the end of its process does (its timers and downloads go, the
   * screens vanish without a word, unless `clean`), resets every process-wide holder, and
   * starts it again over the same device (with `host`, over a new host process on the same
   * data root).
   */
  restart(options?: RestartOptions): Promise<AppRun>;
  /** Every server unreachable (connections closed at once), or reachable again. */
  serversDown(down: boolean): void;
  /** Waits in real time until the native I/O in flight has come back. */
  settle(): Promise<void>;
  /** Moves fake time on in steps, letting the I/O of each step complete. */
  advance(ms: number, options?: AdvanceOptions): Promise<void>;
  /** Moves fake time on in steps until the condition holds; gives the fake time spent. */
  advanceUntil(condition: () => boolean, options?: AdvanceOptions & { maxMs?: number }): Promise<number>;
}

/**
 * Empties every holder that lives for the process: the store slot, the state holder, the
 * app-wide subjects, the errors module's code sets and the Logger. The services record and
 * the watchdogs' flags belong to each start, made anew.
 */
export function resetProcessHolders(): void {
  resetStoreGlobals();
}

/** A platform whose device host process can be stopped and started again on its data root. */
type HarnessTestPlatform = TestPlatform & { restartHost?: () => Promise<void> };

async function startPlatform(kind: HarnessPlatform): Promise<HarnessTestPlatform> {
  if (kind === "in-process") return startInProcessPlatform();
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-harness-host-"));
  const bundle = path.join(dir, "bundle");
  await mkdir(bundle);
  await writeFile(path.join(bundle, "index.html"), "<!doctype html><html><head></head><body></body></html>");
  const dataRoot = path.join(dir, "data");
  let host = await startHostProcess(dataRoot, bundle);
  let bridge = await connectToHost(host);
  const platform: HarnessTestPlatform = {
    name: "host-process",
    dataRoot,
    modules: bridge.modules,
    install: (overrides = {}) => setNativeModules({ ...platform.modules, ...overrides }),
    async restartHost() {
      bridge.close();
      await host.stop();
      host = await startHostProcess(dataRoot, bundle);
      bridge = await connectToHost(host);
      platform.modules = bridge.modules;
    },
    async close() {
      bridge.close();
      await host.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
  return platform;
}

/**
 * Registers the hooks of a scenario file: the servers start once for the file; each scenario
 * gets fresh process holders, a fresh device and faked timers, and ends with the app stopped
 * and the device closed. Gives the running scenario's harness.
 */
export function harnessForTests(options: HarnessOptions = {}): () => Harness {
  let server: ManagementServer | undefined;
  let files: FileServer | undefined;
  let current: Harness | undefined;
  let stop: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    [server, files] = await Promise.all([startManagementServer(), startFileServer()]);
  });
  afterAll(async () => {
    await Promise.all([server?.close(), files?.close()]);
  });
  beforeEach(async () => {
    if (!server || !files) throw new Error("The servers have not started");
    resetProcessHolders();
    server.reset();
    files.hits.clear();
    files.setDown(false);
    server.answer("/log", { status: 200, body: { ok: true } });
    const made = await createHarness(server, files, options);
    current = made.harness;
    stop = made.stop;
  });
  afterEach(async () => {
    await stop?.();
    current = undefined;
    stop = undefined;
  });
  return () => {
    if (!current) throw new Error("The harness runs only inside a scenario");
    return current;
  };
}

async function createHarness(server: ManagementServer, files: FileServer, options: HarnessOptions) {
  const gauge = new IoGauge();
  const platform = await startPlatform(options.platform ?? "in-process");
  const install = () => {
    const { modules } = platform;
    const http = options.http ? options.http(modules.http) : modules.http;
    setNativeModules(gauge.wrap({ ...modules, http }));
  };
  install();
  const device = { deviceId: await getDeviceId(), devicePin: await getDevicePin() };
  vi.useFakeTimers({ toFake: [...HARNESS_FAKED_TIMERS] });

  let run: AppRun | undefined;
  const dispatched = () => run?.reduced.length ?? 0;
  const settle = () => settleIo(gauge, dispatched);

  const addresses = (): Partial<ISettings> => ({
    corvaneGatewayUrl: server.gateway.url,
    corvaneManageUrl: server.manage.url,
    statsUrl: server.gateway.statsUrl,
    httpPingUrl: server.ping.url,
    logstashUrl: server.url("/log"),
  });

  const activate = (settings: Partial<ISettings> = {}) => {
    const record = { ...ISettingsInitial, ...addresses(), ...device, ...settings };
    server.gateway.setDevice(device.deviceId, {
      pin: device.devicePin,
      login: "active",
      credentials: {
        id: 1,
        pairing_code: null,
        rabbitmq: HARNESS_BROKER,
        username: "owner",
        master: false,
        master_device_ip: null,
        slave: false,
        settings: getDefaultDeviceSettings(record),
        neighbours: null,
      },
    });
  };
  activate();

  const start = async (): Promise<AppRun> => {
    const broker = createFakeStompPeer();
    const services = await testAndroidServices({ WebSocket: broker.WebSocket });
    const started = await startAndroidStore(services);
    const { store } = started;
    const screens = attachScreens(store, services);
    run = {
      ...started,
      services,
      broker,
      screens,
      state: () => store.getState(),
      player: () => selectPlayer(store.getState()),
      dispatch: (action) => {
        store.dispatch(action);
      },
    };
    return run;
  };

  /** The end of the app's process: nothing more of it runs. */
  const end = async (unmount: boolean) => {
    if (!run) return;
    if (unmount) run.screens.unmount();
    await run.services.device.cancelDownload("track").catch(() => {});
    await settle();
    // Clearing the timers also puts the fake clock back to where it was faked: the time goes on.
    const now = Date.now();
    vi.clearAllTimers();
    vi.setSystemTime(now);
    run = undefined;
  };

  const harness: Harness = {
    server,
    files,
    platform,
    device,
    addresses,
    activate,
    async storeSettings(extra = {}) {
      const record = { ...ISettingsInitial, ...addresses(), ...extra };
      await platform.modules.storage.setItem(SETTINGS_KEY, JSON.stringify(record));
    },
    async storedSettings() {
      return JSON.parse((await platform.modules.storage.getItem(SETTINGS_KEY)) ?? "null");
    },
    start,
    app() {
      if (!run) throw new Error("The app is not running");
      return run;
    },
    async restart(restartOptions = {}) {
      await end(restartOptions.clean === true);
      if (restartOptions.host) {
        if (!platform.restartHost) throw new Error("Only a device host process can be restarted");
        await platform.restartHost();
      }
      resetProcessHolders();
      install();
      return start();
    },
    serversDown(down) {
      server.setDown(down);
      files.setDown(down);
    },
    settle,
    advance: (ms, advanceOptions) => advanceWithIo(ms, settle, advanceOptions),
    advanceUntil: (condition, advanceOptions) => advanceUntilWithIo(condition, settle, advanceOptions),
  };

  const stop = async () => {
    await end(true);
    vi.useRealTimers();
    await platform.close();
  };
  return { harness, stop };
}

// The platforms that the device layer's tests run on: the in-process Node facilities over a
// temporary data root, or the same facilities reached through a running device host and its
// bridge, as the app page reaches them. Both install themselves as `NativeModules`.

import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { WebSocket } from "ws";
import {
  createNodeKeys,
  createNodeNative,
  createNodeNet,
  type NodeNativeOptions,
} from "../../host/native/index";
import { startHost } from "../../host/server";
import {
  bridgeAddress,
  createBridgeClient,
  createBridgeNativeModules,
  type WebSocketLike,
} from "../../src/native/browser/index";
import {
  BOOTSTRAP_ELEMENT_ID,
  type HostBootstrap,
  type NativeModulesRecord,
  setNativeModules,
} from "../../src/native/index";

export interface TestPlatform {
  name: string;
  /** The data root's folder on this machine. */
  dataRoot: string;
  modules: NativeModulesRecord;
  /** Installs the platform's facilities again (after a test replaced some). */
  install(overrides?: Partial<NativeModulesRecord>): void;
  close(): Promise<void>;
}

export type NativeOptions = Omit<NodeNativeOptions, "dataRoot" | "bundle">;

function platform(
  name: string,
  dataRoot: string,
  modules: NativeModulesRecord,
  close: () => Promise<void>,
): TestPlatform {
  const install = (overrides: Partial<NativeModulesRecord> = {}) =>
    setNativeModules({ ...modules, ...overrides });
  install();
  return { name, dataRoot, modules, install, close };
}

/** The Node facilities in this process, over a fresh temporary data root. */
export async function startInProcessPlatform(options: NativeOptions = {}): Promise<TestPlatform> {
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-device-"));
  const native = await createNodeNative({ ...options, dataRoot: dir });
  return platform("in-process", dir, native.modules, async () => {
    await native.close();
    // A store of the test may still be writing its files while the folder goes: retried.
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  });
}

/** A device host over a fresh temporary data root, reached through its bridge. */
export async function startBridgePlatform(options: NativeOptions = {}): Promise<TestPlatform> {
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-device-bridge-"));
  const bundle = path.join(dir, "bundle");
  await mkdir(bundle);
  await writeFile(path.join(bundle, "index.html"), "<!doctype html><html><head></head><body></body></html>");
  const host = await startHost({ ...options, dataRoot: path.join(dir, "data"), bundleDir: bundle });
  const bridge = await connectToHost(host);
  return platform("bridge", path.join(dir, "data"), bridge.modules, async () => {
    bridge.close();
    await host.close();
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  });
}

/** A running device host's launch address and app origin. */
export interface HostAddresses {
  launchUrl: string;
  appOrigin: string;
}

/**
 * The facilities of a running device host, reached through its bridge as the app page reaches
 * them: the launch address hands out the bootstrap, and the bridge is opened from the app
 * origin with its token. The keys and the network state are this process's own.
 */
export async function connectToHost(
  host: HostAddresses,
): Promise<{ modules: NativeModulesRecord; close: () => void }> {
  const html = await (await fetch(host.launchUrl)).text();
  const json = new RegExp(`<script id="${BOOTSTRAP_ELEMENT_ID}" type="application/json">(.*?)</script>`).exec(
    html,
  )?.[1];
  const bootstrap = JSON.parse(json ?? "null") as HostBootstrap;
  const client = createBridgeClient({
    url: bridgeAddress(bootstrap),
    createSocket: (url) => new WebSocket(url, { origin: host.appOrigin }) as unknown as WebSocketLike,
    callTimeoutMs: 10_000,
  });
  const modules = createBridgeNativeModules(client, bootstrap, {
    keys: createNodeKeys(),
    net: createNodeNet(),
  });
  return { modules, close: () => client.close() };
}

/**
 * Registers the hooks of a test file that runs on the in-process platform: started before
 * all tests, installed again before each, closed after all. `reset` runs before each test
 * too (to empty the folder under test). Gives the running platform.
 */
export function inProcessPlatformForTests(
  reset?: () => Promise<void>,
  options: NativeOptions = {},
): () => TestPlatform {
  let current: TestPlatform | undefined;
  beforeAll(async () => {
    current = await startInProcessPlatform(options);
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    current?.install();
    await reset?.();
  });
  return () => {
    if (!current) throw new Error("The platform has not started");
    return current;
  };
}

/** Lays out text files below a folder: relative path to text. */
export async function layFiles(root: string, files: Record<string, string | Buffer>): Promise<void> {
  for (const [relative, content] of Object.entries(files)) {
    const full = path.join(root, relative);
    await mkdir(path.dirname(full), { recursive: true });
    await writeFile(full, content);
  }
}

/** Every file and folder below a folder, relative and sorted; empty when it does not exist. */
export async function listTree(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true }).catch(() => []);
  return entries.map(String).sort();
}

// The device's native side over Node: used by the device host, and in-process by tests.
import type { NativeModulesRecord } from "../../src/native/index";
import { type Bundle, type BundleStore, openBundleStore } from "./bundles";
import { createNodeDevice, type NodeDeviceOptions } from "./device";
import { createNodeDownload, type NodeDownloadFacility, type NodeDownloadOptions } from "./download";
import { createNodeEnv } from "./env";
import { createNodeFs } from "./fs";
import { createNodeHttp } from "./http";
import { createNodeKeys, type NodeKeys } from "./keys";
import { createNodeNet } from "./net";
import { createNodeOta, type OtaConfig } from "./ota";
import { createNodePermissions } from "./permissions";
import { type DataRoots, dataRootsOf, prepareDataRoots } from "./roots";
import { createNodeStorage } from "./storage";
import { createNodeWebview, type NodeWebviewFacility, type NodeWebviewOptions } from "./webview";
import { createNodeWol, type NodeWolOptions } from "./wol";

export type { Bundle, BundleStore } from "./bundles";
export { pickNetworkIdentity } from "./device";
export { writeFileAtomic } from "./fs";
export { createNodeHttp } from "./http";
export { createNodeKeys, type NodeKeys } from "./keys";
export { createNodeNet } from "./net";
export { manifestSigningText, type OtaConfig, type OtaManifest } from "./ota";
export {
  type DataRoots,
  dataRootsOf,
  defaultDataRoot,
  fileInsideFolder,
  makeFolder,
  PRIVATE_FILE_MODE,
} from "./roots";
export {
  createNodeWebview,
  type HostResolver,
  type NodeWebviewFacility,
  type NodeWebviewOptions,
  PAGE_PATH,
  probeFailure,
  probePage,
} from "./webview";
export { magicPacket, parseMacAddress } from "./wol";

/**
 * Only `dataRoot` is required. Without `ota` the update service answers up to date and fetches
 * nothing; without `bundle` the store is opened with `NO_BUNDLE`.
 */
export interface NodeNativeOptions {
  dataRoot: string;
  /** The bundle built into this install, served until an update is installed. */
  bundle?: Bundle;
  ota?: OtaConfig;
  env?: Record<string, string>;
  download?: NodeDownloadOptions;
  device?: NodeDeviceOptions;
  wol?: NodeWolOptions;
  webview?: NodeWebviewOptions;
}

export { warmUpNativeCalls } from "./warmUp";

/**
 * Narrows three facilities to their Node types, so that a host can reach what the shared record
 * does not promise, such as `keys.press` for delivering a key event.
 */
export interface NodeNativeModules extends NativeModulesRecord {
  download: NodeDownloadFacility;
  keys: NodeKeys;
  webview: NodeWebviewFacility;
}

/**
 * What a host holds after start. `bundles` is the same store the `ota` module installs into, so an
 * update made through `modules` shows in `bundles.active()` without a restart.
 */
export interface NodeNative {
  roots: DataRoots;
  modules: NodeNativeModules;
  bundles: BundleStore;
  /** Stops what still runs (download jobs). */
  close(): Promise<void>;
}

/**
 * No release version sorts below `0.0.0` in semver order.
 */
const NO_BUNDLE: Bundle = { dir: "", version: "0.0.0" };

/** Prepares the data root and builds every facility over it. */
export async function createNodeNative(options: NodeNativeOptions): Promise<NodeNative> {
  // The folders are prepared before the store opens and before a facility is built, because they
  // are all given paths under these roots. If preparing or opening fails, the promise rejects and
  // no modules are handed out.
  const roots = dataRootsOf(options.dataRoot);
  await prepareDataRoots(roots);
  const bundles = await openBundleStore(roots, options.bundle ?? NO_BUNDLE);
  // Kept in a variable of its own because `close` needs it again to stop the jobs.
  const download = createNodeDownload(roots, options.download);
  const modules: NodeNativeModules = {
    fs: createNodeFs(roots),
    download,
    device: createNodeDevice(roots, options.device),
    http: createNodeHttp(),
    storage: createNodeStorage(roots),
    wol: createNodeWol(options.wol),
    ota: createNodeOta(roots, bundles, options.ota),
    keys: createNodeKeys(),
    permissions: createNodePermissions(roots),
    net: createNodeNet(),
    env: createNodeEnv(options.env),
    webview: createNodeWebview(options.webview),
  };
  // `close` ends downloads only. A network listener that was added through `modules.net` keeps its
  // poll timer until it is removed.
  return { roots, modules, bundles, close: () => download.stopAll() };
}

// The device's native side over Node: used by the device host, and in-process by tests.
import type { NativeModulesRecord } from "../../src/native/index";
import { createNodeDevice, type NodeDeviceOptions } from "./device";
import { createNodeDownload, type NodeDownloadFacility, type NodeDownloadOptions } from "./download";
import { createNodeFs } from "./fs";
import { createNodeHttp } from "./http";
import { createNodeOta, type OtaConfig } from "./ota";
import { type DataRoots, dataRootsOf, prepareDataRoots } from "./roots";
import { createNodeEnv, createNodeKeys, createNodeNet, createNodePermissions, type NodeKeys } from "./simple";
import { createNodeStorage } from "./storage";
import { createNodeWol, type NodeWolOptions } from "./wol";

export { pickNetworkIdentity } from "./device";
export { manifestSigningText, type OtaConfig, type OtaManifest } from "./ota";
export { type DataRoots, dataRootsOf, defaultDataRoot, fileInsideFolder } from "./roots";
export { magicPacket, parseMacAddress } from "./wol";

export interface NodeNativeOptions {
  dataRoot: string;
  ota?: OtaConfig;
  env?: Record<string, string>;
  download?: NodeDownloadOptions;
  device?: NodeDeviceOptions;
  wol?: NodeWolOptions;
}

export interface NodeNativeModules extends NativeModulesRecord {
  download: NodeDownloadFacility;
  keys: NodeKeys;
}

export interface NodeNative {
  roots: DataRoots;
  modules: NodeNativeModules;
  /** Stops what still runs (download jobs). */
  close(): Promise<void>;
}

/** Prepares the data root and builds every facility over it. */
export async function createNodeNative(options: NodeNativeOptions): Promise<NodeNative> {
  const roots = dataRootsOf(options.dataRoot);
  await prepareDataRoots(roots);
  const download = createNodeDownload(roots, options.download);
  const modules: NodeNativeModules = {
    fs: createNodeFs(roots),
    download,
    device: createNodeDevice(roots, options.device),
    http: createNodeHttp(),
    storage: createNodeStorage(roots),
    wol: createNodeWol(options.wol),
    ota: createNodeOta(roots, options.ota),
    keys: createNodeKeys(),
    permissions: createNodePermissions(roots),
    net: createNodeNet(),
    env: createNodeEnv(options.env),
  };
  return { roots, modules, close: () => download.stopAll() };
}

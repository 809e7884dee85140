import type { DeviceFacility } from "./device";
import type { DownloadFacility } from "./download";
import type { EnvFacility } from "./env";
import type { FsFacility } from "./fs";
import type { HttpFacility } from "./http";
import type { KeysFacility } from "./keys";
import type { NetFacility } from "./net";
import type { OtaFacility } from "./ota";
import type { PermissionsFacility } from "./permissions";
import type { StorageFacility } from "./storage";
import type { WebviewFacility } from "./webview";
import type { WolFacility } from "./wol";

/** Every facility of the device's native side. */
export interface NativeModulesRecord {
  fs: FsFacility;
  download: DownloadFacility;
  device: DeviceFacility;
  http: HttpFacility;
  storage: StorageFacility;
  wol: WolFacility;
  ota: OtaFacility;
  keys: KeysFacility;
  permissions: PermissionsFacility;
  net: NetFacility;
  env: EnvFacility;
  webview: WebviewFacility;
}

export type FacilityName = keyof NativeModulesRecord;

const FACILITY_NAMES: readonly FacilityName[] = [
  "fs",
  "download",
  "device",
  "http",
  "storage",
  "wol",
  "ota",
  "keys",
  "permissions",
  "net",
  "env",
  "webview",
];

let installed: Partial<NativeModulesRecord> | null = null;

function facility<K extends FacilityName>(name: K): NativeModulesRecord[K] {
  const found = installed?.[name];
  if (!found) {
    throw new Error(
      installed
        ? `The native facility "${name}" is not installed`
        : "Native modules are not installed: call setNativeModules first",
    );
  }
  return found;
}

/**
 * The native facilities, read at the moment of use: each member is the one of the
 * implementation that `setNativeModules` installed last.
 */
export const NativeModules: Readonly<NativeModulesRecord> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(FACILITY_NAMES.map((name) => [name, { enumerable: true, get: () => facility(name) }])),
  ) as NativeModulesRecord,
);

/**
 * Installs the implementation that `NativeModules` hands out: once at start-up, and in each
 * test. A test may install only the facilities it needs; using another one throws.
 */
export function setNativeModules(modules: Partial<NativeModulesRecord>): void {
  installed = { ...modules };
}

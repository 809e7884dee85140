// The public names of the native side: the facility interfaces and the installed record.

export {
  ANDROID_KEY_CODES,
  BOOTSTRAP_ELEMENT_ID,
  type BridgeClient,
  type BridgeClientOptions,
  bridgeAddress,
  createBridgeClient,
  createBridgeNativeModules,
  createBrowserKeys,
  createBrowserNet,
  type HostBootstrap,
  installPageNativeModules,
  readBootstrap,
  type WebSocketLike,
} from "./bridge/index";
export type { DeviceFacility } from "./device";
export type {
  DownloadBeginEvent,
  DownloadFacility,
  DownloadJob,
  DownloadOptions,
  DownloadProgressEvent,
  DownloadResult,
} from "./download";
export type { EnvFacility } from "./env";
export { DOWNLOAD_ABORTED_MESSAGE, errorCodeOf, NativeError, NativeErrorCode } from "./errors";
export type { FolderEntry, FsFacility } from "./fs";
export type { HttpBody, HttpFacility, HttpRequest, HttpResponse } from "./http";
export type { KeyDownEvent, KeysFacility } from "./keys";
export {
  type FacilityName,
  NativeModules,
  type NativeModulesRecord,
  onNativeModulesInstalled,
  setNativeModules,
} from "./modules";
export type { NetFacility } from "./net";
export { type OtaFacility, type OtaOutcome, OtaStatus } from "./ota";
export { type PermissionAnswer, type PermissionsFacility, StoragePermission } from "./permissions";
export type { StorageFacility } from "./storage";
export type { Subscription } from "./subscription";
export type { WolAnswer, WolFacility } from "./wol";

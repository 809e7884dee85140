// The common part of the native side: the facility interfaces, the installed record, the
// errors and the bridge protocol. Core, the device layer and the device host import it; the
// page's bridge client and browser facilities are in "./browser/index".

export { httpAddress } from "./address";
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
export type {
  FileFailure,
  FileReadOutcome,
  FolderEntry,
  FsFacility,
  ListedEntry,
  ListOptions,
  NewFile,
  NewFileOutcome,
  UnlinkOutcome,
} from "./fs";
export { HTTP_LIMIT_MS, type HttpBody, type HttpFacility, type HttpRequest, type HttpResponse } from "./http";
export type { KeyDownEvent, KeysFacility } from "./keys";
export {
  type FacilityName,
  NativeModules,
  type NativeModulesRecord,
  setNativeModules,
} from "./modules";
export type { NetFacility } from "./net";
export { type OtaFacility, type OtaOutcome, OtaStatus } from "./ota";
export { type PermissionAnswer, type PermissionsFacility, StoragePermission } from "./permissions";
export {
  BOOTSTRAP_ELEMENT_ID,
  BRIDGE_PATH,
  type BridgeAnswer,
  type BridgeError,
  type BridgeEvent,
  type BridgeEventMessage,
  type BridgeEvents,
  type BridgeOperation,
  type BridgeOperations,
  type DownloadDoneEvent,
  type DownloadStartOptions,
  FIRST_DRAW_CALLS_KEY,
  FIRST_DRAW_READS,
  FIRST_PICTURE_KEY,
  type FirstDrawAnswer,
  type FirstDrawCall,
  type FirstDrawRead,
  type HostBootstrap,
  type HostMessage,
  MQTT_RELAY_PATH,
  type OperationArgs,
  type OperationResult,
  type OperationShape,
} from "./protocol";
export type { StorageFacility } from "./storage";
export type { Subscription } from "./subscription";
export { maskCredentials, textOf } from "./text";
export {
  type PageProbe,
  PROBE_TIMEOUT_MS,
  WebviewErrorCode,
  type WebviewFacility,
} from "./webview";
export type { WolAnswer, WolFacility } from "./wol";

// The public names of the webOS device layer. The composition loads this layer only on a
// webOS display, handing it the host page's platform classes.

export {
  type CaptureOptions,
  formatTimeZone,
  MAX_TIMERS,
  type NtpSettings,
  type PlatformTimer,
  QUICK_START_REQUEST,
  type TimerItem,
  type TimerType,
  type TimeZoneRecord,
  TOO_MANY_TIMERS_MESSAGE,
  weekMask,
} from "./control/commands";
export type { WendrixStatus } from "./control/wendrix";
export {
  DELETE_NOTHING_MESSAGE,
  getControlAppFolderPath,
  getDownloadsFolderPath,
  getFirmwareFolderPath,
  NOT_ENOUGH_SPACE_MESSAGE,
} from "./downloads/folder";
export {
  DEFAULT_START_TIMEOUT_MS,
  INSECURE_CODE_SOURCE_MESSAGE,
  LEGACY_CANCELED_MESSAGE,
  LEGACY_METHOD_MESSAGE,
  type MarkedFailure,
  type ProgressSink,
  RESUME_DELAY_MS,
  SUPERSEDED_MESSAGE,
  type TransferOptions,
  type TransferType,
  UNSUPPORTED_SOURCE_MESSAGE,
} from "./downloads/transfers";
export { FIRMWARE_START_TIMEOUT_MS, type FirmwareOptions } from "./downloads/upgrades";
export { type MacPair, NO_MAC_ADDRESSES_MESSAGE, PIN_INPUT_SEPARATOR } from "./info/identity";
export {
  type NetworkInfo,
  type StorageInfo,
  WIRED_IP_MISSING_MESSAGE,
  WIRELESS_IP_MISSING_MESSAGE,
} from "./info/probes";
export type {
  SystemInfo,
  WebOSCustomInfo,
  WebOSDeviceInfoState,
  WebOSLoginDeviceInfo,
} from "./info/records";
export { createWebOSLayer, type WebOSLayer, type WebOSLayerOptions } from "./layer";
export {
  type CallSpec,
  callPlatform,
  describeFailure,
  type FailureForm,
  failureMessage,
  invokePlatform,
  operationFailure,
  PlatformFailure,
  type PlatformFailureRecord,
  type PlatformTarget,
  spec,
} from "./platform/call";
export {
  createPlatformObjects,
  type PlatformClass,
  type PlatformObjects,
  platformConstant,
  platformObjectsOnce,
  type WebOSHost,
} from "./platform/host";
export { COMPONENT_NOT_FOUND_MESSAGE, STATISTICS_FOLDER_MISSING_MESSAGE } from "./statistics/statistics";
export {
  type FileStat,
  type FolderListing,
  type ListedEntry,
  WRITE_CHUNK_BYTES,
} from "./storage/files";
export { type KeyValueStore, storeLocation } from "./storage/keyValueStore";
export {
  BASE_PATH,
  CONTROL_APP_FOLDER,
  CONTROL_APP_FOLDER_PATH,
  DOWNLOADS_FOLDER,
  DOWNLOADS_FOLDER_PATH,
  FIRMWARE_FOLDER,
  FIRMWARE_FOLDER_PATH,
  NAMESPACE,
  PATH_TRAVERSAL_MESSAGE,
  resolveUrl,
  STATISTICS_FOLDER,
  STATISTICS_FOLDER_PATH,
  STORE_FOLDER_PATH,
  TEMP_PREFIX,
  WENDRIX_FLAG_PATH,
  WENDRIX_KEY_PATH,
} from "./storage/paths";
export { DownloadFirmwareStatusSubject } from "./storage/subjects";

// The public names of the settings subsystem.
export { getDefaultDeviceSettings, Strategy } from "./deviceSettings";
export { getEnvironment } from "./environment";
export { epics as playlistStorageEpics, PLAYLIST_CHANGES_SAVE_INTERVAL_MS } from "./epics/playlistEpics";
export { type ExpectedVolumeOptions, getExpectedVolume } from "./expectedVolume";
export { mergeDeviceSettings, type SettingsDocumentAction } from "./merge/mergeDeviceSettings";
export {
  BalenaDeviceType,
  checkMinFirmwareVersion,
  GAPLESS_FIRMWARE_THRESHOLD,
  GAPLESS_MODEL_PATTERNS,
  MIN_FIRMWARE_GROUPS,
  type MinFirmwareCheck,
  modelMatches,
  orientationToRotation,
  rotationToOrientation,
  type ScreenOrientation,
  shouldForceGaplessFalse,
  VideoPlayerX264Command,
} from "./models";
export { settingsModule } from "./module";
export { getStoreValue, getWebOSVersion, setStoreValue } from "./platformLayers";
export { createSettingsReducer } from "./slice/reducer";
export {
  FALLBACK_ID_PREFIX,
  loadSettings,
  mergeStoredSettings,
  type SettingsLoadServices,
} from "./storage/loadSettings";
export { setMandatorySettings } from "./storage/mandatory";
export { NON_TLS_GATEWAY_URL, NON_TLS_LOG_URL, NON_TLS_MANAGE_URL } from "./storage/nonTls";
export { checkForEnvVars } from "./storage/overrides";
export {
  getSettingsFromLocalStorage,
  getSettingsStash,
  SETTINGS_STORAGE_KEY,
  type SettingsStash,
  STASH_STORAGE_KEY,
  type StashReadResult,
  saveSettingsStash,
  saveSettingsToLocalStorage,
} from "./storage/settingsStorage";

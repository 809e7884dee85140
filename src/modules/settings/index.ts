// The public names of the settings subsystem.
export { getDefaultDeviceSettings, Strategy } from "./deviceSettings";
export { getEnvironment } from "./environment";
export { mergeDeviceSettings, type SettingsDocumentAction } from "./merge/mergeDeviceSettings";
export {
  BalenaDeviceType,
  GAPLESS_FIRMWARE_THRESHOLD,
  GAPLESS_MODEL_PATTERNS,
  modelMatches,
  shouldForceGaplessFalse,
} from "./models";

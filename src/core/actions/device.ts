import { type LogSeverity, type Platform, LogSeverity as Severity } from "../constants/enums";
import { ErrorCodes } from "../constants/errorCodes";
import type { DownloadProgress } from "../store/subjects";
import {
  createAction,
  createFailureAction,
  createMetaAction,
  createPayloadAction,
  createRecordAction,
  defineCreator,
  type FailureAction,
} from "./create";
import { forceText, type PayloadTextRows, rows } from "./payloadTextRows";

/** Requests from remote commands and the emergency override are forced past the action skipper. */
export interface ForceOptions {
  force?: boolean;
}

export interface NormalizeVolumeOptions {
  /** Leave a scheduled mute or display off out of the expected volume. */
  ignoreMute?: boolean;
}

export interface CaptureScreenOptions {
  hd?: boolean;
  uploadUrl?: string;
}

export interface NtpSettings {
  ntp: boolean;
  address: string;
}

/** What a device layer knows of itself; the info slice merges it into its state. */
export interface SystemInfo {
  platform?: Platform | null;
  modelName?: string | null;
  firmwareVersion?: string | null;
  OSVersion?: string | null;
  sdkVersion?: string | null;
}

export interface FirmwareOptions {
  retryCount?: number;
  custom?: boolean;
  legacy?: boolean;
  local?: boolean;
  upgradeAfter?: boolean;
}

export interface FirmwareFile {
  custom: boolean;
  fileName: string;
}

export interface FirmwareDownloadLocallyError {
  /** The neighbour device that was asked for the file. */
  deviceId: string;
  message: string;
}

export const deviceTypes = {
  DEVICE_POWER_ON_STATUS_SET_POWER_ON: "DEVICE/POWER_ON_STATUS/SET_POWER_ON",
  DEVICE_POWER_ON_STATUS_SET_POWER_ON_SUCCESS: "DEVICE/POWER_ON_STATUS/SET_POWER_ON_SUCCESS",
  DEVICE_POWER_ON_STATUS_SET_POWER_ON_FAILURE: "DEVICE/POWER_ON_STATUS/SET_POWER_ON_FAILURE",
  DEVICE_AUTOMATIC_STANDBY_MODE_OFF: "DEVICE/AUTOMATIC_STANDBY_MODE/OFF",
  DEVICE_AUTOMATIC_STANDBY_MODE_OFF_SUCCESS: "DEVICE/AUTOMATIC_STANDBY_MODE/OFF_SUCCESS",
  DEVICE_AUTOMATIC_STANDBY_MODE_OFF_FAILURE: "DEVICE/AUTOMATIC_STANDBY_MODE/OFF_FAILURE",
  DEVICE_TILE_MODE_OFF: "DEVICE/TILE_MODE/OFF",
  DEVICE_TILE_MODE_OFF_SUCCESS: "DEVICE/TILE_MODE/OFF_SUCCESS",
  DEVICE_TILE_MODE_OFF_FAILURE: "DEVICE/TILE_MODE/OFF_FAILURE",
  DEVICE_QUICK_START_OFF: "DEVICE/QUICK_START/OFF",
  DEVICE_QUICK_START_OFF_SUCCESS: "DEVICE/QUICK_START/OFF_SUCCESS",
  DEVICE_QUICK_START_OFF_FAILURE: "DEVICE/QUICK_START/OFF_FAILURE",

  DEVICE_DISPLAY_ON: "DEVICE_DISPLAY_ON",
  DEVICE_DISPLAY_ON_SUCCESS: "DEVICE_DISPLAY_ON_SUCCESS",
  DEVICE_DISPLAY_ON_FAILURE: "DEVICE_DISPLAY_ON_FAILURE",
  DEVICE_DISPLAY_OFF: "DEVICE_DISPLAY_OFF",
  DEVICE_DISPLAY_OFF_SUCCESS: "DEVICE_DISPLAY_OFF_SUCCESS",
  DEVICE_DISPLAY_OFF_FAILURE: "DEVICE_DISPLAY_OFF_FAILURE",
  DEVICE_DISPLAY_GET_ROTATION: "DEVICE/DISPLAY/GET_ROTATION",
  DEVICE_DISPLAY_GET_ROTATION_SUCCESS: "DEVICE/DISPLAY/GET_ROTATION_SUCCESS",
  DEVICE_DISPLAY_GET_ROTATION_FAILURE: "DEVICE/DISPLAY/GET_ROTATION_FAILURE",
  DEVICE_DISPLAY_ROTATE: "DEVICE/DISPLAY/ROTATE",
  DEVICE_DISPLAY_ROTATE_SUCCESS: "DEVICE/DISPLAY/ROTATE_SUCCESS",
  DEVICE_DISPLAY_ROTATE_FAILURE: "DEVICE/DISPLAY/ROTATE_FAILURE",

  DEVICE_MUTE_ON: "DEVICE_MUTE_ON",
  DEVICE_MUTE_ON_SUCCESS: "DEVICE_MUTE_ON_SUCCESS",
  DEVICE_MUTE_ON_FAILURE: "DEVICE_MUTE_ON_FAILURE",
  DEVICE_MUTE_OFF: "DEVICE_MUTE_OFF",
  DEVICE_MUTE_OFF_SUCCESS: "DEVICE_MUTE_OFF_SUCCESS",
  DEVICE_MUTE_OFF_FAILURE: "DEVICE_MUTE_OFF_FAILURE",
  DEVICE_SET_VOLUME: "DEVICE_SET_VOLUME",
  DEVICE_SET_VOLUME_SUCCESS: "DEVICE_SET_VOLUME_SUCCESS",
  DEVICE_SET_VOLUME_FAILURE: "DEVICE_SET_VOLUME_FAILURE",
  DEVICE_SET_CURRENT_VOLUME: "DEVICE_SET_CURRENT_VOLUME",
  DEVICE_NORMALIZE_VOLUME: "DEVICE_NORMALIZE_VOLUME",
  DEVICE_NORMALIZE_VOLUME_FAILURE: "DEVICE_NORMALIZE_VOLUME_FAILURE",
  DEVICE_SET_BACKLIGHT: "DEVICE_SET_BACKLIGHT",
  DEVICE_SET_BACKLIGHT_SUCCESS: "DEVICE_SET_BACKLIGHT_SUCCESS",
  DEVICE_SET_BACKLIGHT_FAILURE: "DEVICE_SET_BACKLIGHT_FAILURE",

  DEVICE_SENSORS_ARM: "DEVICE/SENSORS/ARM",
  DEVICE_SENSORS_ARM_SUCCESS: "DEVICE/SENSORS/ARM_SUCCESS",
  DEVICE_SENSORS_ARM_FAILURE: "DEVICE/SENSORS/ARM_FAILURE",
  DEVICE_SENSORS_DISARM: "DEVICE/SENSORS/DISARM",
  DEVICE_SENSORS_DISARM_SUCCESS: "DEVICE/SENSORS/DISARM_SUCCESS",
  DEVICE_SENSORS_DISARM_FAILURE: "DEVICE/SENSORS/DISARM_FAILURE",
  DEVICE_SENSORS_GET_STATUS: "DEVICE/SENSORS/GET_STATUS",
  DEVICE_SENSORS_GET_STATUS_SUCCESS: "DEVICE/SENSORS/GET_STATUS_SUCCESS",
  DEVICE_SENSORS_GET_STATUS_FAILURE: "DEVICE/SENSORS/GET_STATUS_FAILURE",

  DEVICE_NETWORK_READY_CHECK: "DEVICE/NETWORK_READY/CHECK",
  DEVICE_NETWORK_READY_ENABLE: "DEVICE/NETWORK_READY/ENABLE",
  DEVICE_NETWORK_READY_ENABLE_SUCCESS: "DEVICE/NETWORK_READY/ENABLE_SUCCESS",
  DEVICE_NETWORK_READY_ENABLE_FAILURE: "DEVICE/NETWORK_READY/ENABLE_FAILURE",
  DEVICE_NETWORK_READY_DISABLE: "DEVICE/NETWORK_READY/DISABLE",
  DEVICE_NETWORK_READY_DISABLE_SUCCESS: "DEVICE/NETWORK_READY/DISABLE_SUCCESS",
  DEVICE_NETWORK_READY_DISABLE_FAILURE: "DEVICE/NETWORK_READY/DISABLE_FAILURE",

  DEVICE_WAKE_ON_LAN_CHECK: "DEVICE/WAKE_ON_LAN/CHECK",
  DEVICE_WAKE_ON_LAN_CHECK_FAILURE: "DEVICE/WAKE_ON_LAN/CHECK_FAILURE",
  DEVICE_WAKE_ON_LAN_ENABLE: "DEVICE/WAKE_ON_LAN/ENABLE",
  DEVICE_WAKE_ON_LAN_ENABLE_SUCCESS: "DEVICE/WAKE_ON_LAN/ENABLE_SUCCESS",
  DEVICE_WAKE_ON_LAN_ENABLE_FAILURE: "DEVICE/WAKE_ON_LAN/ENABLE_FAILURE",
  DEVICE_WAKE_ON_LAN_DISABLE: "DEVICE/WAKE_ON_LAN/DISABLE",
  DEVICE_WAKE_ON_LAN_DISABLE_SUCCESS: "DEVICE/WAKE_ON_LAN/DISABLE_SUCCESS",
  DEVICE_WAKE_ON_LAN_DISABLE_FAILURE: "DEVICE/WAKE_ON_LAN/DISABLE_FAILURE",
  DEVICE_WAKE_ON_LAN_WAKE: "DEVICE/WAKE_ON_LAN/WAKE",
  DEVICE_WAKE_ON_LAN_WAKE_SUCCESS: "DEVICE/WAKE_ON_LAN/WAKE_SUCCESS",
  DEVICE_WAKE_ON_LAN_WAKE_FAILURE: "DEVICE/WAKE_ON_LAN/WAKE_FAILURE",
  DEVICE_WAKE_ON_WLAN_CHECK: "DEVICE/WAKE_ON_WLAN/CHECK",
  DEVICE_WAKE_ON_WLAN_CHECK_FAILURE: "DEVICE/WAKE_ON_WLAN/CHECK_FAILURE",
  DEVICE_WAKE_ON_WLAN_ENABLE: "DEVICE/WAKE_ON_WLAN/ENABLE",
  DEVICE_WAKE_ON_WLAN_ENABLE_SUCCESS: "DEVICE/WAKE_ON_WLAN/ENABLE_SUCCESS",
  DEVICE_WAKE_ON_WLAN_ENABLE_FAILURE: "DEVICE/WAKE_ON_WLAN/ENABLE_FAILURE",
  DEVICE_WAKE_ON_WLAN_DISABLE: "DEVICE/WAKE_ON_WLAN/DISABLE",
  DEVICE_WAKE_ON_WLAN_DISABLE_SUCCESS: "DEVICE/WAKE_ON_WLAN/DISABLE_SUCCESS",
  DEVICE_WAKE_ON_WLAN_DISABLE_FAILURE: "DEVICE/WAKE_ON_WLAN/DISABLE_FAILURE",

  DEVICE_CAPTURE_SCREEN: "DEVICE_CAPTURE_SCREEN",
  DEVICE_CAPTURE_SCREEN_SUCCESS: "DEVICE_CAPTURE_SCREEN_SUCCESS",
  DEVICE_CAPTURE_SCREEN_FAILURE: "DEVICE_CAPTURE_SCREEN_FAILURE",
  DEVICE_CHANGE_PASSWORD: "DEVICE/CHANGE_PASSWORD",
  DEVICE_CHANGE_PASSWORD_SUCCESS: "DEVICE/CHANGE_PASSWORD_SUCCESS",
  DEVICE_CHANGE_PASSWORD_FAILURE: "DEVICE/CHANGE_PASSWORD_FAILURE",

  DEVICE_SET_CURRENT_TIME: "DEVICE_SET_CURRENT_TIME",
  DEVICE_SET_CURRENT_TIME_SUCCESS: "DEVICE_SET_CURRENT_TIME_SUCCESS",
  DEVICE_SET_CURRENT_TIME_FAILURE: "DEVICE_SET_CURRENT_TIME_FAILURE",
  DEVICE_SET_NTP_SETTINGS: "DEVICE_SET_NTP_SETTINGS",
  DEVICE_SET_NTP_SETTINGS_SUCCESS: "DEVICE_SET_NTP_SETTINGS_SUCCESS",
  DEVICE_SET_NTP_SETTINGS_FAILURE: "DEVICE_SET_NTP_SETTINGS_FAILURE",
  DEVICE_UPDATE_NTP: "DEVICE/UPDATE_NTP",
  DEVICE_UPDATE_NTP_FAILURE: "DEVICE/UPDATE_NTP/FAILURE",
  DEVICE_GET_TIME_ZONE: "DEVICE_GET_TIME_ZONE",
  DEVICE_GET_TIME_ZONE_SUCCESS: "DEVICE_GET_TIME_ZONE_SUCCESS",
  DEVICE_GET_TIME_ZONE_FAILURE: "DEVICE_GET_TIME_ZONE_FAILURE",
  DEVICE_SET_TIME_ZONE: "DEVICE_SET_TIME_ZONE",
  DEVICE_SET_TIME_ZONE_SUCCESS: "DEVICE_SET_TIME_ZONE_SUCCESS",
  DEVICE_SET_TIME_ZONE_FAILURE: "DEVICE_SET_TIME_ZONE_FAILURE",
  DEVICE_UPDATE_TIME_ZONE: "DEVICE/UPDATE_TIME_ZONE",
  DEVICE_UPDATE_TIME_ZONE_FAILURE: "DEVICE/UPDATE_TIME_ZONE/FAILURE",
  DEVICE_SET_TIMERS: "DEVICE_SET_TIMERS",
  DEVICE_SET_TIMERS_SUCCESS: "DEVICE_SET_TIMERS_SUCCESS",
  DEVICE_SET_TIMERS_FAILURE: "DEVICE_SET_TIMERS_FAILURE",

  DEVICE_GET_SYSTEM_INFO: "DEVICE_GET_SYSTEM_INFO",
  DEVICE_GET_SYSTEM_INFO_SUCCESS: "DEVICE_GET_SYSTEM_INFO_SUCCESS",
  DEVICE_GET_SYSTEM_INFO_FAILURE: "DEVICE_GET_SYSTEM_INFO_FAILURE",
  DEVICE_GET_FREE_SPACE: "DEVICE_GET_FREE_SPACE",
  DEVICE_GET_FREE_SPACE_SUCCESS: "DEVICE_GET_FREE_SPACE_SUCCESS",
  DEVICE_GET_FREE_SPACE_FAILURE: "DEVICE_GET_FREE_SPACE_FAILURE",
  DEVICE_REBOOT: "DEVICE_REBOOT",
  DEVICE_REBOOT_SUCCESS: "DEVICE_REBOOT_SUCCESS",
  DEVICE_REBOOT_FAILURE: "DEVICE_REBOOT_FAILURE",

  DEVICE_UPGRADE_FIRMWARE: "DEVICE/UPGRADE_FIRMWARE",
  DEVICE_UPGRADE_FIRMWARE_SUCCESS: "DEVICE/UPGRADE_FIRMWARE_SUCCESS",
  DEVICE_UPGRADE_FIRMWARE_FAILURE: "DEVICE/UPGRADE_FIRMWARE_FAILURE",
  DEVICE_UPGRADE_FIRMWARE_REMOTE: "DEVICE/UPGRADE_FIRMWARE/REMOTE",
  DEVICE_UPGRADE_FIRMWARE_CUSTOM: "DEVICE/UPGRADE_FIRMWARE/CUSTOM",
  DEVICE_UPGRADE_FIRMWARE_DOWNLOAD: "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD",
  DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_SUCCESS: "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD_SUCCESS",
  DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_FAILURE: "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD_FAILURE",
  DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_STATUS: "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD/STATUS",
  DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_LOCALLY: "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD_LOCALLY",
  DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_LOCALLY_SUCCESS: "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD_LOCALLY_SUCCESS",
  DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_LOCALLY_FAILURE: "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD_LOCALLY_FAILURE",
  DEVICE_UPGRADE_FIRMWARE_UPGRADE: "DEVICE/UPGRADE_FIRMWARE/UPGRADE",
  DEVICE_UPGRADE_FIRMWARE_CANCEL: "DEVICE/UPGRADE_FIRMWARE/CANCEL",
  DEVICE_UPGRADE_FIRMWARE_CANCEL_SUCCESS: "DEVICE/UPGRADE_FIRMWARE/CANCEL_SUCCESS",
  DEVICE_UPGRADE_FIRMWARE_CANCEL_FAILURE: "DEVICE/UPGRADE_FIRMWARE/CANCEL_FAILURE",
  DEVICE_UPGRADE_FIRMWARE_CHECK: "DEVICE/UPGRADE_FIRMWARE/CHECK",
  DEVICE_UPGRADE_FIRMWARE_CHECK_SUCCESS: "DEVICE/UPGRADE_FIRMWARE/CHECK_SUCCESS",
  DEVICE_UPGRADE_FIRMWARE_CHECK_FAILURE: "DEVICE/UPGRADE_FIRMWARE/CHECK_FAILURE",
  DEVICE_UPGRADE_FIRMWARE_START_CHECK: "DEVICE/UPGRADE_FIRMWARE/START_CHECK",
  DEVICE_UPGRADE_FIRMWARE_CLEAN_UP: "DEVICE/UPGRADE_FIRMWARE/CLEAN_UP",
  DEVICE_UPGRADE_FIRMWARE_CLEAN_UP_SUCCESS: "DEVICE/UPGRADE_FIRMWARE/CLEAN_UP_SUCCESS",
  DEVICE_UPGRADE_FIRMWARE_CLEAN_UP_FAILURE: "DEVICE/UPGRADE_FIRMWARE/CLEAN_UP_FAILURE",

  DEVICE_RESTART_VLC: "DEVICE/RESTART_VLC",
  DEVICE_RESTART_VLC_SUCCESS: "DEVICE/RESTART_VLC_SUCCESS",
  DEVICE_RESTART_VLC_FAILURE: "DEVICE/RESTART_VLC_FAILURE",

  DEVICE_DOWNLOAD_APP: "DEVICE/DOWNLOAD_APP",
  DEVICE_DOWNLOAD_APP_SUCCESS: "DEVICE/DOWNLOAD_APP_SUCCESS",
  DEVICE_DOWNLOAD_APP_FAILURE: "DEVICE/DOWNLOAD_APP_FAILURE",
  DEVICE_CHANGE_APP_URL: "DEVICE_CHANGE_APP_URL",
  DEVICE_CHANGE_APP_URL_SUCCESS: "DEVICE_CHANGE_APP_URL_SUCCESS",
  DEVICE_CHANGE_APP_URL_FAILURE: "DEVICE_CHANGE_APP_URL_FAILURE",
  DEVICE_UPGRADE_APP: "DEVICE_UPGRADE_APP",
  DEVICE_UPGRADE_APP_SUCCESS: "DEVICE_UPGRADE_APP_SUCCESS",
  DEVICE_UPGRADE_APP_FAILURE: "DEVICE_UPGRADE_APP_FAILURE",
  DEVICE_RESTART_APP: "DEVICE/RESTART_APP",
  DEVICE_RESTART_APP_SUCCESS: "DEVICE/RESTART_APP_SUCCESS",
  DEVICE_RESTART_APP_FAILURE: "DEVICE/RESTART_APP_FAILURE",
  DEVICE_DOWNLOAD_CONTROL_APP: "DEVICE/DOWNLOAD_CONTROL_APP",
  DEVICE_DOWNLOAD_CONTROL_APP_SUCCESS: "DEVICE/DOWNLOAD_CONTROL_APP_SUCCESS",
  DEVICE_DOWNLOAD_CONTROL_APP_FAILURE: "DEVICE/DOWNLOAD_CONTROL_APP_FAILURE",
  DEVICE_DELETE_CONTROL_APP: "DEVICE/DELETE_CONTROL_APP",
  DEVICE_DELETE_CONTROL_APP_SUCCESS: "DEVICE/DELETE_CONTROL_APP_SUCCESS",
  DEVICE_DELETE_CONTROL_APP_FAILURE: "DEVICE/DELETE_CONTROL_APP_FAILURE",

  DEVICE_IDCAP_REBOOT: "DEVICE/IDCAP_REBOOT",
  DEVICE_IDCAP_REBOOT_SUCCESS: "DEVICE/IDCAP_REBOOT_SUCCESS",
  DEVICE_IDCAP_REBOOT_FAILURE: "DEVICE/IDCAP_REBOOT_FAILURE",
  DEVICE_IDCAP_UPGRADE_APP: "DEVICE/IDCAP_UPGRADE_APP",
  DEVICE_IDCAP_UPGRADE_APP_SUCCESS: "DEVICE/IDCAP_UPGRADE_APP_SUCCESS",
  DEVICE_IDCAP_UPGRADE_APP_FAILURE: "DEVICE/IDCAP_UPGRADE_APP_FAILURE",
  DEVICE_IDCAP_RESTART_APP: "DEVICE/IDCAP_RESTART_APP",
  DEVICE_IDCAP_RESTART_APP_SUCCESS: "DEVICE/IDCAP_RESTART_APP_SUCCESS",
  DEVICE_IDCAP_RESTART_APP_FAILURE: "DEVICE/IDCAP_RESTART_APP_FAILURE",
  DEVICE_IDCAP_UPGRADE_FIRMWARE: "DEVICE/IDCAP_UPGRADE_FIRMWARE",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_SUCCESS: "DEVICE/IDCAP_UPGRADE_FIRMWARE_SUCCESS",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_FAILURE: "DEVICE/IDCAP_UPGRADE_FIRMWARE_FAILURE",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_REMOTE: "DEVICE/IDCAP_UPGRADE_FIRMWARE/REMOTE",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_CUSTOM: "DEVICE/IDCAP_UPGRADE_FIRMWARE/CUSTOM",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_DOWNLOAD: "DEVICE/IDCAP_UPGRADE_FIRMWARE/DOWNLOAD",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_DOWNLOAD_SUCCESS: "DEVICE/IDCAP_UPGRADE_FIRMWARE/DOWNLOAD_SUCCESS",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_DOWNLOAD_FAILURE: "DEVICE/IDCAP_UPGRADE_FIRMWARE/DOWNLOAD_FAILURE",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_UPGRADE: "DEVICE/IDCAP_UPGRADE_FIRMWARE/UPGRADE",
  // No creator: only reachable through the type table.
  DEVICE_IDCAP_UPGRADE_FIRMWARE_UPGRADE_SUCCESS: "DEVICE/IDCAP_UPGRADE_FIRMWARE/UPGRADE_SUCCESS",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_UPGRADE_FAILURE: "DEVICE/IDCAP_UPGRADE_FIRMWARE/UPGRADE_FAILURE",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_GET_STATUS: "DEVICE/IDCAP_UPGRADE_FIRMWARE/GET_STATUS",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_GET_STATUS_SUCCESS: "DEVICE/IDCAP_UPGRADE_FIRMWARE/GET_STATUS_SUCCESS",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_GET_STATUS_FAILURE: "DEVICE/IDCAP_UPGRADE_FIRMWARE/GET_STATUS_FAILURE",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_START_GET_STATUS: "DEVICE/IDCAP_UPGRADE_FIRMWARE/START_GET_STATUS",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_CANCEL: "DEVICE/IDCAP_UPGRADE_FIRMWARE/CANCEL",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_CANCEL_SUCCESS: "DEVICE/IDCAP_UPGRADE_FIRMWARE/CANCEL_SUCCESS",
  DEVICE_IDCAP_UPGRADE_FIRMWARE_CANCEL_FAILURE: "DEVICE/IDCAP_UPGRADE_FIRMWARE/CANCEL_FAILURE",
} as const;

const T = deviceTypes;
const E = ErrorCodes.DEVICE;

const force = ({ force }: ForceOptions = {}) => ({ force });
const firmwareRequest = (url: string, options: FirmwareOptions) => ({ url, options });

/**
 * Failure of a firmware download from a neighbour device. Unlike the factory-made failures,
 * each default applies only to a missing argument: a code of 0 or an empty severity stays.
 */
const deviceUpgradeFirmwareDownloadLocallyFailure = defineCreator(
  T.DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_LOCALLY_FAILURE,
  (
    deviceId: string,
    message: string,
    errorCode: number = E.UPGRADE_FIRMWARE_DOWNLOAD_LOCALLY,
    severity: LogSeverity = Severity.ERROR,
  ): FailureAction<FirmwareDownloadLocallyError, never> => ({
    type: T.DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_LOCALLY_FAILURE,
    payload: { deviceId, message },
    errorCode,
    severity,
  }),
);

export const deviceActions = {
  devicePowerOnStatusSetPowerOn: createAction(T.DEVICE_POWER_ON_STATUS_SET_POWER_ON),
  devicePowerOnStatusSetPowerOnSuccess: createAction(T.DEVICE_POWER_ON_STATUS_SET_POWER_ON_SUCCESS),
  devicePowerOnStatusSetPowerOnFailure: createFailureAction(
    T.DEVICE_POWER_ON_STATUS_SET_POWER_ON_FAILURE,
    E.POWER_ON_STATUS_SET_POWER_ON,
  ),
  deviceAutomaticStandbyModeOff: createAction(T.DEVICE_AUTOMATIC_STANDBY_MODE_OFF),
  deviceAutomaticStandbyModeOfSuccess: createAction(T.DEVICE_AUTOMATIC_STANDBY_MODE_OFF_SUCCESS),
  deviceAutomaticStandbyModeOfFailure: createFailureAction(
    T.DEVICE_AUTOMATIC_STANDBY_MODE_OFF_FAILURE,
    E.AUTOMATIC_STANDBY_MODE_OFF,
  ),
  deviceTileModeOff: createAction(T.DEVICE_TILE_MODE_OFF),
  deviceTileModeOffSuccess: createAction(T.DEVICE_TILE_MODE_OFF_SUCCESS),
  deviceTileModeOffFailure: createFailureAction(T.DEVICE_TILE_MODE_OFF_FAILURE, E.TILE_MODE_OFF),
  deviceQuickStartOff: createAction(T.DEVICE_QUICK_START_OFF),
  deviceQuickStartOffSuccess: createAction(T.DEVICE_QUICK_START_OFF_SUCCESS),
  deviceQuickStartOffFailure: createFailureAction(T.DEVICE_QUICK_START_OFF_FAILURE, E.QUICK_START_OFF),

  // Display on and off: the Android epics answer with the request's own payload.
  deviceDisplayOn: createRecordAction(T.DEVICE_DISPLAY_ON, force),
  deviceDisplayOnSuccess: createRecordAction(T.DEVICE_DISPLAY_ON_SUCCESS, force),
  deviceDisplayOnFailure: createFailureAction(T.DEVICE_DISPLAY_ON_FAILURE, E.DISPLAY_ON),
  deviceDisplayOff: createRecordAction(T.DEVICE_DISPLAY_OFF, force),
  deviceDisplayOffSuccess: createRecordAction(T.DEVICE_DISPLAY_OFF_SUCCESS, force),
  deviceDisplayOffFailure: createFailureAction(T.DEVICE_DISPLAY_OFF_FAILURE, E.DISPLAY_OFF),
  deviceDisplayGetRotation: createAction(T.DEVICE_DISPLAY_GET_ROTATION),
  /** The rotation; 1 and 3 are portrait. */
  deviceDisplayGetRotationSuccess: createPayloadAction<number>(T.DEVICE_DISPLAY_GET_ROTATION_SUCCESS),
  deviceDisplayGetRotationFailure: createFailureAction(
    T.DEVICE_DISPLAY_GET_ROTATION_FAILURE,
    E.DISPLAY_GET_ROTATION,
  ),
  deviceDisplayRotate: createPayloadAction<number>(T.DEVICE_DISPLAY_ROTATE),
  deviceDisplayRotateSuccess: createAction(T.DEVICE_DISPLAY_ROTATE_SUCCESS),
  deviceDisplayRotateFailure: createFailureAction(T.DEVICE_DISPLAY_ROTATE_FAILURE, E.DISPLAY_ROTATE),

  deviceMuteOn: createRecordAction(T.DEVICE_MUTE_ON, force),
  deviceMuteOnSuccess: createRecordAction(T.DEVICE_MUTE_ON_SUCCESS, (result?: string) => result),
  deviceMuteOnFailure: createFailureAction(T.DEVICE_MUTE_ON_FAILURE, E.MUTE_ON),
  deviceMuteOff: createRecordAction(T.DEVICE_MUTE_OFF, force),
  deviceMuteOffSuccess: createRecordAction(T.DEVICE_MUTE_OFF_SUCCESS, (result?: string) => result),
  deviceMuteOffFailure: createFailureAction(T.DEVICE_MUTE_OFF_FAILURE, E.MUTE_OFF),
  /** The volume in percent. */
  deviceSetVolume: createRecordAction(T.DEVICE_SET_VOLUME, (value: number, options: ForceOptions = {}) => ({
    value,
    force: options.force,
  })),
  deviceSetVolumeSuccess: createPayloadAction<number>(T.DEVICE_SET_VOLUME_SUCCESS),
  deviceSetVolumeFailure: createFailureAction(T.DEVICE_SET_VOLUME_FAILURE, E.SET_VOLUME),
  /** The volume the players use, in percent. */
  deviceSetCurrentVolume: createPayloadAction<number>(T.DEVICE_SET_CURRENT_VOLUME),
  deviceNormalizeVolume: createRecordAction(
    T.DEVICE_NORMALIZE_VOLUME,
    ({ ignoreMute }: NormalizeVolumeOptions = {}) => ({ ignoreMute }),
  ),
  deviceNormalizeVolumeFailure: createFailureAction(T.DEVICE_NORMALIZE_VOLUME_FAILURE, E.NORMALIZE_VOLUME),
  deviceSetBacklight: createPayloadAction<number>(T.DEVICE_SET_BACKLIGHT),
  deviceSetBacklightSuccess: createAction(T.DEVICE_SET_BACKLIGHT_SUCCESS),
  deviceSetBacklightFailure: createFailureAction(T.DEVICE_SET_BACKLIGHT_FAILURE, E.SET_BACKLIGHT),

  deviceSensorsArm: createAction(T.DEVICE_SENSORS_ARM),
  deviceSensorsArmSuccess: createAction(T.DEVICE_SENSORS_ARM_SUCCESS),
  deviceSensorsArmFailure: createFailureAction(T.DEVICE_SENSORS_ARM_FAILURE, E.SENSORS_ARM),
  deviceSensorsDisarm: createAction(T.DEVICE_SENSORS_DISARM),
  deviceSensorsDisarmSuccess: createAction(T.DEVICE_SENSORS_DISARM_SUCCESS),
  deviceSensorsDisarmFailure: createFailureAction(T.DEVICE_SENSORS_DISARM_FAILURE, E.SENSORS_DISARM),
  deviceSensorsGetStatus: createAction(T.DEVICE_SENSORS_GET_STATUS),
  deviceSensorsGetStatusSuccess: createPayloadAction<unknown>(T.DEVICE_SENSORS_GET_STATUS_SUCCESS),
  deviceSensorsGetStatusFailure: createFailureAction(
    T.DEVICE_SENSORS_GET_STATUS_FAILURE,
    E.SENSORS_GET_STATUS,
  ),

  deviceNetworkReadyCheck: createAction(T.DEVICE_NETWORK_READY_CHECK),
  deviceNetworkReadyEnable: createAction(T.DEVICE_NETWORK_READY_ENABLE),
  deviceNetworkReadyEnableSuccess: createAction(T.DEVICE_NETWORK_READY_ENABLE_SUCCESS),
  deviceNetworkReadyEnableFailure: createFailureAction(
    T.DEVICE_NETWORK_READY_ENABLE_FAILURE,
    E.NETWORK_READY_ENABLE,
  ),
  deviceNetworkReadyDisable: createAction(T.DEVICE_NETWORK_READY_DISABLE),
  deviceNetworkReadyDisableSuccess: createAction(T.DEVICE_NETWORK_READY_DISABLE_SUCCESS),
  deviceNetworkReadyDisableFailure: createFailureAction(
    T.DEVICE_NETWORK_READY_DISABLE_FAILURE,
    E.NETWORK_READY_DISABLE,
  ),

  deviceWakeOnLanCheck: createAction(T.DEVICE_WAKE_ON_LAN_CHECK),
  deviceWakeOnLanCheckFailure: createFailureAction(T.DEVICE_WAKE_ON_LAN_CHECK_FAILURE, E.WAKE_ON_LAN_CHECK),
  deviceWakeOnLanEnable: createAction(T.DEVICE_WAKE_ON_LAN_ENABLE),
  deviceWakeOnLanEnableSuccess: createAction(T.DEVICE_WAKE_ON_LAN_ENABLE_SUCCESS),
  deviceWakeOnLanEnableFailure: createFailureAction(
    T.DEVICE_WAKE_ON_LAN_ENABLE_FAILURE,
    E.WAKE_ON_LAN_ENABLE,
  ),
  deviceWakeOnLanDisable: createAction(T.DEVICE_WAKE_ON_LAN_DISABLE),
  deviceWakeOnLanDisableSuccess: createAction(T.DEVICE_WAKE_ON_LAN_DISABLE_SUCCESS),
  deviceWakeOnLanDisableFailure: createFailureAction(
    T.DEVICE_WAKE_ON_LAN_DISABLE_FAILURE,
    E.WAKE_ON_LAN_DISABLE,
  ),
  /** The hardware (MAC) address of the machine to wake. */
  deviceWakeOnLanWake: createPayloadAction<string>(T.DEVICE_WAKE_ON_LAN_WAKE),
  deviceWakeOnLanWakeSuccess: createAction(T.DEVICE_WAKE_ON_LAN_WAKE_SUCCESS),
  deviceWakeOnLanWakeFailure: createFailureAction(T.DEVICE_WAKE_ON_LAN_WAKE_FAILURE, E.WAKE_ON_LAN_WAKE),
  deviceWakeOnWLanCheck: createAction(T.DEVICE_WAKE_ON_WLAN_CHECK),
  deviceWakeOnWLanCheckFailure: createFailureAction(
    T.DEVICE_WAKE_ON_WLAN_CHECK_FAILURE,
    E.WAKE_ON_WLAN_CHECK,
  ),
  deviceWakeOnWLanEnable: createAction(T.DEVICE_WAKE_ON_WLAN_ENABLE),
  deviceWakeOnWLanEnableSuccess: createAction(T.DEVICE_WAKE_ON_WLAN_ENABLE_SUCCESS),
  deviceWakeOnWLanEnableFailure: createFailureAction(
    T.DEVICE_WAKE_ON_WLAN_ENABLE_FAILURE,
    E.WAKE_ON_WLAN_ENABLE,
  ),
  deviceWakeOnWLanDisable: createAction(T.DEVICE_WAKE_ON_WLAN_DISABLE),
  deviceWakeOnWLanDisableSuccess: createAction(T.DEVICE_WAKE_ON_WLAN_DISABLE_SUCCESS),
  deviceWakeOnWLanDisableFailure: createFailureAction(
    T.DEVICE_WAKE_ON_WLAN_DISABLE_FAILURE,
    E.WAKE_ON_WLAN_DISABLE,
  ),

  deviceCaptureScreen: createMetaAction(
    T.DEVICE_CAPTURE_SCREEN,
    (options: CaptureScreenOptions, logPayload = true) => ({ payload: options, meta: { logPayload } }),
  ),
  /** The capture as base64 JPEG text; it stays out of the log text unless `logPayload` is true. */
  deviceCaptureScreenSuccess: createMetaAction(
    T.DEVICE_CAPTURE_SCREEN_SUCCESS,
    (capture: string, logPayload?: boolean) => ({ payload: capture, meta: { logPayload } }),
  ),
  deviceCaptureScreenFailure: createFailureAction(T.DEVICE_CAPTURE_SCREEN_FAILURE, E.CAPTURE_SCREEN),
  deviceChangePassword: createRecordAction(
    T.DEVICE_CHANGE_PASSWORD,
    (oldPassword: string, newPassword: string) => ({
      oldPassword,
      newPassword,
    }),
  ),
  deviceChangePasswordSuccess: createPayloadAction<unknown>(T.DEVICE_CHANGE_PASSWORD_SUCCESS),
  deviceChangePasswordFailure: createFailureAction(T.DEVICE_CHANGE_PASSWORD_FAILURE, E.CHANGE_PASSWORD),

  /** The time to set the clock to, as ISO 8601 text. */
  deviceSetCurrentTime: createPayloadAction<string>(T.DEVICE_SET_CURRENT_TIME),
  deviceSetCurrentTimeSuccess: createAction(T.DEVICE_SET_CURRENT_TIME_SUCCESS),
  deviceSetCurrentTimeFailure: createFailureAction(T.DEVICE_SET_CURRENT_TIME_FAILURE, E.SET_CURRENT_TIME),
  deviceSetNtpSettings: createPayloadAction<NtpSettings>(T.DEVICE_SET_NTP_SETTINGS),
  deviceSetNtpSettingsSuccess: createAction(T.DEVICE_SET_NTP_SETTINGS_SUCCESS),
  deviceSetNtpSettingsFailure: createFailureAction(T.DEVICE_SET_NTP_SETTINGS_FAILURE, E.SET_NTP_SETTINGS),
  deviceUpdateNtp: createAction(T.DEVICE_UPDATE_NTP),
  deviceUpdateNtpFailure: createFailureAction(T.DEVICE_UPDATE_NTP_FAILURE, E.UPDATE_NTP),
  deviceGetTimeZone: createAction(T.DEVICE_GET_TIME_ZONE),
  deviceGetTimeZoneSuccess: createPayloadAction<string>(T.DEVICE_GET_TIME_ZONE_SUCCESS),
  deviceGetTimeZoneFailure: createFailureAction(T.DEVICE_GET_TIME_ZONE_FAILURE, E.GET_TIME_ZONE),
  deviceSetTimeZone: createPayloadAction<string>(T.DEVICE_SET_TIME_ZONE),
  deviceSetTimeZoneSuccess: createPayloadAction<string>(T.DEVICE_SET_TIME_ZONE_SUCCESS),
  deviceSetTimeZoneFailure: createFailureAction(T.DEVICE_SET_TIME_ZONE_FAILURE, E.SET_TIME_ZONE),
  deviceUpdateTimeZone: createAction(T.DEVICE_UPDATE_TIME_ZONE),
  deviceUpdateTimeZoneFailure: createFailureAction(T.DEVICE_UPDATE_TIME_ZONE_FAILURE, E.UPDATE_TIME_ZONE),
  /** The on/off timer entries; `reference` is passed on unchanged. */
  deviceSetTimers: createRecordAction(T.DEVICE_SET_TIMERS, (items: unknown[], reference: unknown) => ({
    items,
    reference,
  })),
  deviceSetTimersSuccess: createAction(T.DEVICE_SET_TIMERS_SUCCESS),
  deviceSetTimersFailure: createFailureAction(T.DEVICE_SET_TIMERS_FAILURE, E.SET_TIMERS),

  deviceGetSystemInfo: createAction(T.DEVICE_GET_SYSTEM_INFO),
  deviceGetSystemInfoSuccess: createPayloadAction<SystemInfo>(T.DEVICE_GET_SYSTEM_INFO_SUCCESS),
  deviceGetSystemInfoFailure: createFailureAction(
    T.DEVICE_GET_SYSTEM_INFO_FAILURE,
    E.GET_SYSTEM_INFO,
    Severity.FATAL,
  ),
  deviceGetFreeSpace: createAction(T.DEVICE_GET_FREE_SPACE),
  /** Free storage in bytes. */
  deviceGetFreeSpaceSuccess: createPayloadAction<number>(T.DEVICE_GET_FREE_SPACE_SUCCESS),
  deviceGetFreeSpaceFailure: createFailureAction(T.DEVICE_GET_FREE_SPACE_FAILURE, E.GET_FREE_SPACE),
  deviceReboot: createAction(T.DEVICE_REBOOT),
  deviceRebootSuccess: createAction(T.DEVICE_REBOOT_SUCCESS),
  deviceRebootFailure: createFailureAction(T.DEVICE_REBOOT_FAILURE, E.REBOOT),

  deviceUpgradeFirmware: createRecordAction(T.DEVICE_UPGRADE_FIRMWARE, firmwareRequest),
  deviceUpgradeFirmwareSuccess: createAction(T.DEVICE_UPGRADE_FIRMWARE_SUCCESS),
  deviceUpgradeFirmwareFailure: createFailureAction(T.DEVICE_UPGRADE_FIRMWARE_FAILURE, E.UPGRADE_FIRMWARE),
  deviceUpgradeFirmwareRemote: createRecordAction(T.DEVICE_UPGRADE_FIRMWARE_REMOTE, firmwareRequest),
  deviceUpgradeFirmwareCustom: createRecordAction(T.DEVICE_UPGRADE_FIRMWARE_CUSTOM, firmwareRequest),
  deviceUpgradeFirmwareDownload: createRecordAction(T.DEVICE_UPGRADE_FIRMWARE_DOWNLOAD, firmwareRequest),
  deviceUpgradeFirmwareDownloadSuccess: createAction(T.DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_SUCCESS),
  deviceUpgradeFirmwareDownloadFailure: createFailureAction(
    T.DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_FAILURE,
    E.UPGRADE_FIRMWARE_DOWNLOAD,
  ),
  deviceUpgradeFirmwareDownloadStatus: createPayloadAction<DownloadProgress>(
    T.DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_STATUS,
  ),
  /** What to fetch from a neighbour device. */
  deviceUpgradeFirmwareDownloadLocally: createPayloadAction<unknown>(
    T.DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_LOCALLY,
  ),
  deviceUpgradeFirmwareDownloadLocallySuccess: createAction(
    T.DEVICE_UPGRADE_FIRMWARE_DOWNLOAD_LOCALLY_SUCCESS,
  ),
  deviceUpgradeFirmwareDownloadLocallyFailure,
  deviceUpgradeFirmwareUpgrade: createPayloadAction<FirmwareFile>(T.DEVICE_UPGRADE_FIRMWARE_UPGRADE),
  deviceUpgradeFirmwareCancel: createAction(T.DEVICE_UPGRADE_FIRMWARE_CANCEL),
  deviceUpgradeFirmwareCancelSuccess: createAction(T.DEVICE_UPGRADE_FIRMWARE_CANCEL_SUCCESS),
  deviceUpgradeFirmwareCancelFailure: createFailureAction(
    T.DEVICE_UPGRADE_FIRMWARE_CANCEL_FAILURE,
    E.UPGRADE_FIRMWARE_CANCEL,
  ),
  deviceUpgradeFirmwareCheck: createAction(T.DEVICE_UPGRADE_FIRMWARE_CHECK),
  deviceUpgradeFirmwareCheckSuccess: createPayloadAction<unknown>(T.DEVICE_UPGRADE_FIRMWARE_CHECK_SUCCESS),
  deviceUpgradeFirmwareCheckFailure: createFailureAction(
    T.DEVICE_UPGRADE_FIRMWARE_CHECK_FAILURE,
    E.UPGRADE_FIRMWARE_CHECK,
  ),
  deviceUpgradeFirmwareStartCheck: createAction(T.DEVICE_UPGRADE_FIRMWARE_START_CHECK),
  deviceUpgradeFirmwareCleanUp: createAction(T.DEVICE_UPGRADE_FIRMWARE_CLEAN_UP),
  deviceUpgradeFirmwareCleanUpSuccess: createAction(T.DEVICE_UPGRADE_FIRMWARE_CLEAN_UP_SUCCESS),
  deviceUpgradeFirmwareCleanUpFailure: createFailureAction(
    T.DEVICE_UPGRADE_FIRMWARE_CLEAN_UP_FAILURE,
    E.UPGRADE_FIRMWARE_CLEAN_UP,
  ),

  deviceRestartVLC: createAction(T.DEVICE_RESTART_VLC),
  deviceRestartVLCSuccess: createAction(T.DEVICE_RESTART_VLC_SUCCESS),
  deviceRestartVLCFailure: createFailureAction(T.DEVICE_RESTART_VLC_FAILURE, E.RESTART_VLC),

  deviceDownloadApp: createAction(T.DEVICE_DOWNLOAD_APP),
  deviceDownloadAppSuccess: createAction(T.DEVICE_DOWNLOAD_APP_SUCCESS),
  deviceDownloadAppFailure: createFailureAction(T.DEVICE_DOWNLOAD_APP_FAILURE, E.DOWNLOAD_APP),
  /** The app's new address. */
  deviceChangeAppUrl: createPayloadAction<string>(T.DEVICE_CHANGE_APP_URL),
  deviceChangeAppUrlSuccess: createAction(T.DEVICE_CHANGE_APP_URL_SUCCESS),
  deviceChangeAppUrlFailure: createFailureAction(T.DEVICE_CHANGE_APP_URL_FAILURE, E.CHANGE_APP_URL),
  deviceUpgradeApp: createAction(T.DEVICE_UPGRADE_APP),
  deviceUpgradeAppSuccess: createAction(T.DEVICE_UPGRADE_APP_SUCCESS),
  deviceUpgradeAppFailure: createFailureAction(T.DEVICE_UPGRADE_APP_FAILURE, E.UPGRADE_APP),
  deviceRestartApp: createAction(T.DEVICE_RESTART_APP),
  deviceRestartAppSuccess: createAction(T.DEVICE_RESTART_APP_SUCCESS),
  deviceRestartAppFailure: createFailureAction(T.DEVICE_RESTART_APP_FAILURE, E.RESTART_APP),
  /** The address of the control-app package. */
  deviceDownloadControlApp: createPayloadAction<string>(T.DEVICE_DOWNLOAD_CONTROL_APP),
  deviceDownloadControlAppSuccess: createAction(T.DEVICE_DOWNLOAD_CONTROL_APP_SUCCESS),
  deviceDownloadControlAppFailure: createFailureAction(
    T.DEVICE_DOWNLOAD_CONTROL_APP_FAILURE,
    E.DOWNLOAD_CONTROL_APP,
  ),
  deviceDeleteControlApp: createAction(T.DEVICE_DELETE_CONTROL_APP),
  deviceDeleteControlAppSuccess: createAction(T.DEVICE_DELETE_CONTROL_APP_SUCCESS),
  deviceDeleteControlAppFailure: createFailureAction(
    T.DEVICE_DELETE_CONTROL_APP_FAILURE,
    E.DELETE_CONTROL_APP,
  ),

  // The IDCAP twins carry the codes of their non-IDCAP counterparts.
  deviceIdcapReboot: createAction(T.DEVICE_IDCAP_REBOOT),
  deviceIdcapRebootSuccess: createAction(T.DEVICE_IDCAP_REBOOT_SUCCESS),
  deviceIdcapRebootFailure: createFailureAction(T.DEVICE_IDCAP_REBOOT_FAILURE, E.REBOOT),
  deviceIdcapUpgradeApp: createAction(T.DEVICE_IDCAP_UPGRADE_APP),
  deviceIdcapUpgradeAppSuccess: createAction(T.DEVICE_IDCAP_UPGRADE_APP_SUCCESS),
  deviceIdcapUpgradeAppFailure: createFailureAction(T.DEVICE_IDCAP_UPGRADE_APP_FAILURE, E.UPGRADE_APP),
  deviceIdcapRestartApp: createAction(T.DEVICE_IDCAP_RESTART_APP),
  deviceIdcapRestartAppSuccess: createAction(T.DEVICE_IDCAP_RESTART_APP_SUCCESS),
  deviceIdcapRestartAppFailure: createFailureAction(T.DEVICE_IDCAP_RESTART_APP_FAILURE, E.RESTART_APP),
  deviceIdcapUpgradeFirmware: createRecordAction(T.DEVICE_IDCAP_UPGRADE_FIRMWARE, firmwareRequest),
  deviceIdcapUpgradeFirmwareSuccess: createAction(T.DEVICE_IDCAP_UPGRADE_FIRMWARE_SUCCESS),
  deviceIdcapUpgradeFirmwareFailure: createFailureAction(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_FAILURE,
    E.UPGRADE_FIRMWARE,
  ),
  deviceIdcapUpgradeFirmwareRemote: createRecordAction(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_REMOTE,
    firmwareRequest,
  ),
  deviceIdcapUpgradeFirmwareCustom: createRecordAction(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_CUSTOM,
    firmwareRequest,
  ),
  deviceIdcapUpgradeFirmwareDownload: createRecordAction(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_DOWNLOAD,
    firmwareRequest,
  ),
  deviceIdcapUpgradeFirmwareDownloadSuccess: createAction(T.DEVICE_IDCAP_UPGRADE_FIRMWARE_DOWNLOAD_SUCCESS),
  deviceIdcapUpgradeFirmwareDownloadFailure: createFailureAction(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_DOWNLOAD_FAILURE,
    E.UPGRADE_FIRMWARE_DOWNLOAD,
  ),
  deviceIdcapUpgradeFirmwareUpgrade: createAction(T.DEVICE_IDCAP_UPGRADE_FIRMWARE_UPGRADE),
  deviceIdcapUpgradeFirmwareGetStatus: createPayloadAction<unknown>(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_GET_STATUS,
  ),
  /** The firmware upgrade status. */
  deviceIdcapUpgradeFirmwareGetStatusSuccess: createPayloadAction<unknown>(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_GET_STATUS_SUCCESS,
  ),
  deviceIdcapUpgradeFirmwareGetStatusFailure: createFailureAction(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_GET_STATUS_FAILURE,
    E.UPGRADE_FIRMWARE_CHECK,
  ),
  deviceIdcapUpgradeFirmwareStartGetStatus: createPayloadAction<unknown>(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_START_GET_STATUS,
  ),
  deviceIdcapUpgradeFirmwareCancel: createAction(T.DEVICE_IDCAP_UPGRADE_FIRMWARE_CANCEL),
  deviceIdcapUpgradeFirmwareCancelSuccess: createAction(T.DEVICE_IDCAP_UPGRADE_FIRMWARE_CANCEL_SUCCESS),
  deviceIdcapUpgradeFirmwareCancelFailure: createFailureAction(
    T.DEVICE_IDCAP_UPGRADE_FIRMWARE_CANCEL_FAILURE,
    E.UPGRADE_FIRMWARE_CANCEL,
  ),
};

/** The payload texts that this domain's actions show in the log. */
export const devicePayloadTexts: PayloadTextRows = [
  ["DEVICE_CAPTURE_SCREEN", (p) => `HD: ${p.hd}${p.uploadUrl ? `, Upload URL: ${p.uploadUrl}` : ""}`],
  ["DEVICE_NORMALIZE_VOLUME", (p) => `Ignore mute: ${p.ignoreMute}`],
  ...rows(["DEVICE_DISPLAY_ON", "DEVICE_DISPLAY_OFF", "DEVICE_MUTE_ON", "DEVICE_MUTE_OFF"], forceText),
  ["DEVICE_SET_VOLUME", (p) => `${p.value} | Force: ${p.force}`],
  ...rows(
    ["DEVICE/UPGRADE_FIRMWARE", "DEVICE/IDCAP_UPGRADE_FIRMWARE"],
    ({ url, options: o }) =>
      `${url} | Custom: ${o.custom} | Legacy: ${o.legacy} | Local: ${o.local} | Retry count: ${o.retryCount}`,
  ),
  [
    "DEVICE/UPGRADE_FIRMWARE/REMOTE",
    ({ url, options: o }) => `${url} | Local: ${o.local} | Retry count: ${o.retryCount}`,
  ],
  ...rows(
    ["DEVICE/UPGRADE_FIRMWARE/CUSTOM", "DEVICE/IDCAP_UPGRADE_FIRMWARE/CUSTOM"],
    ({ url, options: o }) =>
      `${url} | Legacy: ${o.legacy} | Local: ${o.local} | Retry count: ${o.retryCount}`,
  ),
  [
    "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD",
    ({ url, options: o }) =>
      `${url} | Upgrade after: ${o.upgradeAfter} | Legacy: ${o.legacy} | Local: ${o.local}`,
  ],
  ["DEVICE/IDCAP_UPGRADE_FIRMWARE/REMOTE", ({ url, options: o }) => `${url} | Retry count: ${o.retryCount}`],
  [
    "DEVICE/UPGRADE_FIRMWARE/UPGRADE",
    (p) => (p.custom ? `Custom: true | File name: ${p.fileName}` : "Custom: false"),
  ],
  ["DEVICE_SET_NTP_SETTINGS", (p) => `ON: ${p.ntp} ${p.address}`],
  ["DEVICE_SET_TIMERS", (p) => (p.items.length === 0 ? "[]" : `[${p.items.length}]`)],
  ["DEVICE/UPGRADE_FIRMWARE/DOWNLOAD_LOCALLY_FAILURE", (p) => `${p.deviceId} | ${p.message}`],
];

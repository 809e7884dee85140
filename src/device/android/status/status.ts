// What the rest of the system asks about the device: its share of the status record, its
// description for the log and for the login, free space, volume and the time zone.

import {
  type CustomInfo,
  type DeviceInfoState,
  type DimensionsSource,
  injectGetStatus,
  Platform,
  type StatusRecord,
  type StatusState,
  tryFn,
} from "../../../core/index";
import { NativeModules } from "../../../native/index";
import { getAllDownloads } from "../downloads/files";
import type { LoginDeviceInfo } from "../types";

/**
 * The status record: the number of entries in the downloads folder (0 without the folder),
 * the uptime in whole seconds (null when it cannot be read), no volume and no mute state,
 * completed from the state. Fails when the downloads folder cannot be listed.
 */
export async function getStatus(state: StatusState): Promise<StatusRecord> {
  const downloadsSize = (await getAllDownloads()).length;
  const uptimeMs = await tryFn(() => NativeModules.device.getUptime(), "getStatus.getUptime");
  const uptime =
    typeof uptimeMs === "number" && Number.isFinite(uptimeMs) ? Math.round(uptimeMs / 1000) : null;
  return injectGetStatus({ downloadsSize, uptime, volume: null, isMuted: null })(state);
}

/** The device as the log-information command writes it, with the sizes that `dimensions` reads. */
export async function getCustomInfo(dimensions: DimensionsSource): Promise<CustomInfo> {
  const ipAddress = await tryFn(() => NativeModules.device.getIpAddress(), "getCustomInfo.RGetIpAddress");
  const { window, screen } = dimensions();
  return {
    time: new Date().toString(),
    ipAddress: ipAddress ?? null,
    windowWidth: window.width,
    windowHeight: window.height,
    screenWidth: screen.width,
    screenHeight: screen.height,
  };
}

/** The `device_info` of the login request; both hardware-address members hold the same value. */
export async function getDeviceInfo(state: DeviceInfoState): Promise<LoginDeviceInfo> {
  const ipAddress = await tryFn(() => NativeModules.device.getIpAddress(), "getDeviceInfo.RGetIpAddress");
  const macAddress = await tryFn(() => NativeModules.device.getMacAddress(), "getDeviceInfo.getMacAddress");
  return {
    platform: Platform.ANDROID,
    app_version: state.info.version,
    netifaces_wired_mac_address: macAddress ?? null,
    netifaces_wireless_mac_address: macAddress ?? null,
    netifaces_ip_address: ipAddress ?? null,
  };
}

/** Free bytes of the device's storage. */
export function getFreeStorageSpace(): Promise<number> {
  return NativeModules.device.getFreeDiskStorage();
}

/** The device has no volume of its own here: the players' volume counts. */
export async function getVolume(): Promise<null> {
  return null;
}

/** No effect: muting is the players' volume at 0. */
export async function muteOn(): Promise<void> {}

/** No effect: the players' volume is set again. */
export async function muteOff(): Promise<void> {}

/** The name of the device's time zone. */
export function getTimeZone(): Promise<string> {
  return NativeModules.device.getTimeZone();
}

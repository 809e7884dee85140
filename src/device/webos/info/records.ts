// The information records that the rest of the system asks of the display: the system
// information (cached in the key/value store), the device's share of the status record, the
// custom information and the device information of the login request. Probes run one after
// another, in their fixed order, so their log lines and reports come in that order.

import {
  type CustomInfo,
  type DeviceInfoState,
  formatBytes,
  injectGetStatus,
  Logger,
  Platform,
  type ScreenDimensions,
  type StatusRecord,
  type StatusState,
  tryFn,
} from "../../../core/index";
import { callPlatform, failureText, spec } from "../platform/call";
import type { PlatformObjects } from "../platform/host";
import type { KeyValueStore } from "../storage/keyValueStore";
import type { LoginDeviceInfo } from "../types";
import type { Identity } from "./identity";
import type { Probes } from "./probes";

/** The system information; each field name is also its key in the key/value store. */
export interface SystemInfo {
  platform: typeof Platform.WEBOS;
  modelName: string;
  firmwareVersion: string;
  OSVersion: string;
  sdkVersion: string;
}

/** The custom information of the log-information command, in its fixed order. */
export interface WebOSCustomInfo extends CustomInfo {
  time: string;
  ipAddress: string | null;
  pMMode: unknown;
  wakeOnLan: unknown;
  displayMode: unknown;
  backlight: unknown;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  freeStorageSpace: string | null;
  totalStorageSpace: string | null;
  usedStorageSpace: string | null;
}

/** The `device_info` of the login request, in its fixed order. */
export interface WebOSLoginDeviceInfo extends LoginDeviceInfo {
  platform: typeof Platform.WEBOS;
  app_version: string;
  model: string | null;
  os_version: string | null;
  firmware_version: string | null;
  netifaces_wired_mac_address: string | null;
  netifaces_wireless_mac_address: string | null;
  netifaces_ip_address: string | null;
  active_network_connection: "wired" | "wireless" | null;
}

/** The state that the login's device information reads. */
export interface WebOSDeviceInfoState extends DeviceInfoState {
  info: {
    version: string;
    modelName?: string | null;
    OSVersion?: string | null;
    firmwareVersion?: string | null;
  };
}

/** What a display answers for a value it does not know. */
const UNKNOWN_VALUE = "NONE";

const PLATFORM_INFO = spec("getPlatformInfo", true, "text");

const SYSTEM_INFO_KEYS = ["platform", "modelName", "firmwareVersion", "OSVersion", "sdkVersion"] as const;

export interface RecordSources {
  platform: () => PlatformObjects;
  probes: Probes;
  identity: Identity;
  store: KeyValueStore;
  /** The number of entries of the downloads folder. */
  countDownloads: () => Promise<number>;
  dimensions: () => ScreenDimensions;
}

const fieldOf = (record: Record<string, unknown> | null, key: string) => record?.[key] ?? null;

export function createInformationRecords({
  platform,
  probes,
  identity,
  store,
  countDownloads,
  dimensions,
}: RecordSources) {
  /**
   * The system information. A value the display gives as "NONE" is taken from the store when
   * one is stored there; any other value is stored when it differs from the stored one.
   */
  async function getSystemInfo(): Promise<SystemInfo> {
    const [info, OSVersion] = await Promise.all([
      callPlatform<Record<string, string>>(platform().deviceInfo, "getPlatformInfo", PLATFORM_INFO),
      probes.getWebOSVersion(),
    ]);
    const record: SystemInfo = {
      platform: Platform.WEBOS,
      modelName: info?.modelName,
      firmwareVersion: info?.firmwareVersion,
      OSVersion,
      sdkVersion: info?.sdkVersion,
    };
    const values = record as unknown as Record<string, unknown>;
    for (const key of SYSTEM_INFO_KEYS) {
      try {
        const stored = await store.getItem(key);
        const value = values[key];
        if (value === UNKNOWN_VALUE) {
          if (stored !== null) {
            values[key] = stored;
            Logger.log("getSystemInfo", `Loaded ${key} from the store`);
          }
        } else if (stored !== String(value)) {
          await store.setItem(key, String(value));
        }
      } catch (error) {
        Logger.error("getSystemInfo", failureText(error), { value: { key } });
      }
    }
    return record;
  }

  /** The device's share of the status record; fails when the downloads folder cannot be listed. */
  async function getStatus(state: StatusState): Promise<StatusRecord> {
    const downloadsSize = await countDownloads();
    const volume = await tryFn(() => probes.getVolume(), "getStatus.getVolume");
    const isMuted = await tryFn(() => probes.getMuted(), "getStatus.getMuted");
    const uptime = await tryFn(() => probes.getUptime(), "getStatus.getUptime");
    return injectGetStatus({ downloadsSize, volume, isMuted, uptime })(state);
  }

  async function getCustomInfo(): Promise<WebOSCustomInfo> {
    const ipAddress = await tryFn(() => probes.getIpAddress(), "getCustomInfo.getIpAddress");
    const pm = await tryFn(() => probes.getPMMode(), "getCustomInfo.getPMMode");
    const power = await tryFn(() => probes.getPowerStatus(), "getCustomInfo.getPowerStatus");
    const backlight = await tryFn(() => probes.getBacklight(), "getCustomInfo.getBacklight");
    const { window, screen } = dimensions();
    const storage = await tryFn(() => probes.getStorageInfo(), "getCustomInfo.getStorageInfo");
    const bytes = (field: "free" | "total" | "used") =>
      storage === null ? null : formatBytes(1024 * Number(storage?.[field]));
    return {
      time: new Date().toString(),
      ipAddress: ipAddress ?? null,
      pMMode: fieldOf(pm, "mode"),
      wakeOnLan: fieldOf(power, "wakeOnLan"),
      displayMode: fieldOf(power, "displayMode"),
      backlight: backlight ?? null,
      windowWidth: window.width,
      windowHeight: window.height,
      screenWidth: screen.width,
      screenHeight: screen.height,
      freeStorageSpace: bytes("free"),
      totalStorageSpace: bytes("total"),
      usedStorageSpace: bytes("used"),
    };
  }

  async function getDeviceInfo(state: WebOSDeviceInfoState): Promise<WebOSLoginDeviceInfo> {
    const ipAddress = await tryFn(() => probes.getIpAddress(), "getDeviceInfo.getIpAddress");
    const connection = await tryFn(
      () => probes.getActiveConnectionType(),
      "getDeviceInfo.getActiveConnectionType",
    );
    const { wiredMac, wirelessMac } = await identity.getMacAddress();
    const info = state?.info;
    return {
      platform: Platform.WEBOS,
      app_version: info?.version,
      model: info?.modelName ?? null,
      os_version: info?.OSVersion ?? null,
      firmware_version: info?.firmwareVersion ?? null,
      netifaces_wired_mac_address: wiredMac,
      netifaces_wireless_mac_address: wirelessMac,
      netifaces_ip_address: ipAddress ?? null,
      active_network_connection: connection ?? null,
    };
  }

  return { getSystemInfo, getStatus, getCustomInfo, getDeviceInfo };
}

// The single platform reads of the device information: each one call under the platform
// call convention, with its own label and failure form.

import { callPlatform, failureText, type PlatformTarget, spec } from "../platform/call";
import type { PlatformObjects } from "../platform/host";

/** The platform's network record, as far as the layer reads it. */
export interface NetworkInfo {
  wired?: { state?: string; ipAddress?: string };
  wifi?: { state?: string; ipAddress?: string };
  [key: string]: unknown;
}

/** The platform's storage record: kilobytes of 1024 bytes. */
export interface StorageInfo {
  free: number;
  total: number;
  used: number;
  [key: string]: unknown;
}

export type PlatformRecord = Record<string, unknown>;

export const WIRED_IP_MISSING_MESSAGE = "Wired IP address not available";
export const WIRELESS_IP_MISSING_MESSAGE = "Wireless IP address not available";

const UNSUPPORTED_FEATURE = "UNSUPPORTED_FEATURE";

export const ProbeCalls = {
  webOSVersion: spec("getWebOSVersion", true, "text"),
  soundStatus: spec("getSoundStatus", false, "text"),
  uptime: spec("getUptime", false, "error"),
  networkInfo: spec("getNetworkInfo", true, "text"),
  storageInfo: spec("getStorageInfo", false, "text"),
  powerStatus: spec("getPowerStatus", false, "text"),
  pmMode: spec("getPMMode", false, "text"),
  backlight: spec("getBacklight", false, "error"),
  systemUsage: spec("getSystemUsage", false, "error"),
} as const;

export type Probes = ReturnType<typeof createProbes>;

export function createProbes(platform: () => PlatformObjects) {
  /** The webOS version as the platform gives it. */
  async function getWebOSVersion(): Promise<string> {
    const signage = platform().custom.Signage as PlatformTarget | undefined;
    const answer = await callPlatform<{ webOSVersion: string }>(
      signage,
      "getwebOSVersion",
      ProbeCalls.webOSVersion,
    );
    return answer?.webOSVersion;
  }

  /** One field of the sound status; null where the display has no such feature. */
  async function soundField(field: "level" | "muted"): Promise<unknown> {
    try {
      const answer = await callPlatform<PlatformRecord>(
        platform().sound,
        "getSoundStatus",
        ProbeCalls.soundStatus,
      );
      return answer?.[field] ?? null;
    } catch (failure) {
      if (failureText(failure).includes(UNSUPPORTED_FEATURE)) return null;
      throw failure;
    }
  }

  const getVolume = async () => (await soundField("level")) as number | null;
  const getMuted = async () => (await soundField("muted")) as boolean | null;

  /** Whole seconds; the platform counts hours. */
  async function getUptime(): Promise<number> {
    const answer = await callPlatform<{ uptime: number }>(
      platform().signage,
      "getUsageData",
      ProbeCalls.uptime,
    );
    return Math.round(Number(answer?.uptime) * 3600);
  }

  function getNetworkInfo(): Promise<NetworkInfo> {
    return callPlatform<NetworkInfo>(platform().deviceInfo, "getNetworkInfo", ProbeCalls.networkInfo);
  }

  /** The address of the connected interface, wired first; null when neither is connected. */
  async function getIpAddress(): Promise<string | null> {
    const { wired, wifi } = (await getNetworkInfo()) ?? {};
    if (wired?.state === "connected") {
      if (!wired.ipAddress) throw new Error(WIRED_IP_MISSING_MESSAGE);
      return wired.ipAddress;
    }
    if (wifi?.state === "connected") {
      if (!wifi.ipAddress) throw new Error(WIRELESS_IP_MISSING_MESSAGE);
      return wifi.ipAddress;
    }
    return null;
  }

  async function getActiveConnectionType(): Promise<"wired" | "wireless" | null> {
    const { wired, wifi } = (await getNetworkInfo()) ?? {};
    if (wired?.state === "connected") return "wired";
    if (wifi?.state === "connected") return "wireless";
    return null;
  }

  function getStorageInfo(): Promise<StorageInfo> {
    return callPlatform<StorageInfo>(platform().storage, "getStorageInfo", ProbeCalls.storageInfo);
  }

  function getPowerStatus(): Promise<PlatformRecord> {
    return callPlatform<PlatformRecord>(platform().power, "getPowerStatus", ProbeCalls.powerStatus);
  }

  function getPMMode(): Promise<PlatformRecord> {
    return callPlatform<PlatformRecord>(platform().power, "getPMMode", ProbeCalls.pmMode);
  }

  async function getBacklight(): Promise<unknown> {
    const answer = await callPlatform<PlatformRecord>(
      platform().configuration,
      "getPictureProperty",
      ProbeCalls.backlight,
    );
    return answer?.backlight;
  }

  function getSystemUsage(): Promise<PlatformRecord> {
    return callPlatform<PlatformRecord>(platform().deviceInfo, "getSystemUsageInfo", ProbeCalls.systemUsage, {
      cpus: true,
      memory: true,
    });
  }

  return {
    getWebOSVersion,
    getVolume,
    getMuted,
    getUptime,
    getNetworkInfo,
    getIpAddress,
    getActiveConnectionType,
    getStorageInfo,
    getPowerStatus,
    getPMMode,
    getBacklight,
    getSystemUsage,
  };
}

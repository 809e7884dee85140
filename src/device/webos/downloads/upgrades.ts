// Firmware, the control app and the player application: fetched and installed through
// platform calls. Code is taken only from https sources, and the firmware's file name must be
// a bare name in the firmware folder.

import { CONTROL_APP_NAME, Logger } from "../../../core/index";
import { callPlatform, failureText, spec } from "../platform/call";
import { type PlatformObjects, platformConstant, type WebOSHost } from "../platform/host";
import type { FileSystem } from "../storage/files";
import { CONTROL_APP_FOLDER_PATH, FIRMWARE_FOLDER_PATH } from "../storage/paths";
import { DownloadFirmwareStatusSubject } from "../storage/subjects";
import {
  assertBareName,
  assertSource,
  fallbackRule,
  isFinal,
  LEGACY_METHOD_MESSAGE,
  type Transfers,
} from "./transfers";

/** The custom firmware's no-progress time-out when none is given. */
export const FIRMWARE_START_TIMEOUT_MS = 300_000;

export interface FirmwareOptions {
  /** The layer fetches the file into the firmware folder itself. */
  custom?: boolean;
  /** Fetch it with the legacy method at once. */
  legacy?: boolean;
  /** Its name in the firmware folder. */
  fileName?: string;
  startTimeoutMs?: number;
}

const DOWNLOAD_FIRMWARE = spec("downloadFirmware", true, "text");
const UPGRADE_FIRMWARE = spec("upgradeFirmware", true, "text");
const UPGRADE_STATUS = spec("getFirmwareUpgradeStatus", true, "text");
const UNZIP = spec("unZip", false, "text");
const UPGRADE_APP = spec("upgradeApp", true, "text");
const RESTART_APP = spec("restartApp", true, "text");
const SERVER_CONFIG = spec("getServerConfig", false, "text");
const CHANGE_APP_URL = spec("changeAppUrl", false, "text");

export function createUpgrades(
  host: WebOSHost,
  platform: () => PlatformObjects,
  files: FileSystem,
  transfers: Transfers,
) {
  const storage = () => platform().storage;
  const configuration = () => platform().configuration;

  const firmwarePath = (fileName: unknown) => `${FIRMWARE_FOLDER_PATH}/${assertBareName(fileName)}`;

  /**
   * Without `custom` the platform fetches the firmware; with it the layer fetches the file
   * into the firmware folder, by ticket (falling back to the legacy method where the ticket
   * calls are missing or refused) or, with `legacy`, by the legacy method at once.
   */
  async function downloadFirmware(source: string, options: FirmwareOptions = {}): Promise<unknown> {
    const url = assertSource(source, true);
    if (!options.custom) return callPlatform(storage(), "downloadFirmware", DOWNLOAD_FIRMWARE, { uri: url });
    const destination = firmwarePath(options.fileName);
    if (options.legacy) {
      Logger.log("downloadFirmware", LEGACY_METHOD_MESSAGE);
      try {
        await transfers.downloadFileLegacy(url, destination, { type: "firmware" });
      } catch (failure) {
        Logger.error("downloadFirmware", failureText(failure), { value: { url } });
        throw failure;
      }
      return undefined;
    }
    try {
      await transfers.downloadFile(url, destination, DownloadFirmwareStatusSubject, {
        type: "firmware",
        startTimeoutMs: options.startTimeoutMs ?? FIRMWARE_START_TIMEOUT_MS,
      });
    } catch (failure) {
      if (isFinal(failure)) throw failure;
      const rule = fallbackRule(failure);
      if (rule.kind !== "legacy") throw rule.failure;
      Logger.error("downloadFirmwareFile", failureText(failure), { value: { url } });
      Logger.warn("downloadFirmwareFile", LEGACY_METHOD_MESSAGE);
      await transfers.downloadFileLegacy(url, destination, { type: "firmware" });
    }
    return undefined;
  }

  async function upgradeFirmware(
    options: Pick<FirmwareOptions, "custom" | "fileName"> = {},
  ): Promise<unknown> {
    if (!options.custom) return callPlatform(storage(), "upgradeFirmware", UPGRADE_FIRMWARE);
    return callPlatform(storage(), "upgradeFirmware", UPGRADE_FIRMWARE, {
      path: firmwarePath(options.fileName),
    });
  }

  function getFirmwareUpgradeStatus(): Promise<unknown> {
    return callPlatform(storage(), "getFirmwareUpgradeStatus", UPGRADE_STATUS);
  }

  /** Name and size of every entry of the firmware folder. */
  async function getCustomFirmwareInfo(): Promise<{ name: string; size: number | string }[]> {
    const { files: entries } = await files.readFolder(FIRMWARE_FOLDER_PATH);
    return entries.map(({ name, size }) => ({ name, size }));
  }

  function cleanUpFirmware(): Promise<void> {
    return files.deleteFolder(FIRMWARE_FOLDER_PATH);
  }

  function unZip(zipPath: string, targetPath: string): Promise<unknown> {
    return callPlatform(storage(), "unzipFile", UNZIP, { zipPath, targetPath });
  }

  /** Fetches the control app's archive and unpacks it; both steps are tried once more together. */
  async function downloadControlApp(source: string): Promise<void> {
    const url = assertSource(source, true);
    const destination = `${CONTROL_APP_FOLDER_PATH}/${CONTROL_APP_NAME}`;
    const attempt = async () => {
      await transfers.downloadFileLegacy(url, destination, { type: "controlApp" });
      await unZip(destination, CONTROL_APP_FOLDER_PATH);
    };
    try {
      await attempt();
    } catch (failure) {
      if (isFinal(failure)) throw failure;
      Logger.error("downloadControlApp", failureText(failure), { value: { url, destination } });
      Logger.log("downloadControlApp", "Retrying...");
      await attempt();
    }
  }

  function deleteControlAppFolder(): Promise<void> {
    return files.deleteFolder(CONTROL_APP_FOLDER_PATH);
  }

  function upgradeApp(): Promise<unknown> {
    return callPlatform(storage(), "upgradeApplication", UPGRADE_APP, {
      type: "ipk",
      to: platformConstant(host, "Storage", "AppMode", "LOCAL"),
      recovery: true,
    });
  }

  function restartApp(): Promise<unknown> {
    return callPlatform(configuration(), "restartApplication", RESTART_APP);
  }

  function getServerConfig(): Promise<unknown> {
    return callPlatform(configuration(), "getServerProperty", SERVER_CONFIG);
  }

  /**
   * Points the platform's app launch at the address. The platform record's fixed fields are
   * passed as the platform expects them; the address travels in `fqdnAddr`.
   */
  async function changeAppUrl(address: string): Promise<unknown> {
    const fqdnAddr = assertSource(address, true);
    return callPlatform(configuration(), "setServerProperty", CHANGE_APP_URL, {
      serverIp: "10.0.0.0",
      serverPort: 80,
      secureConnection: false,
      appLaunchMode: platformConstant(host, "Configuration", "AppMode", "LOCAL"),
      appType: "ipk",
      fqdnMode: true,
      fqdnAddr,
      autoSet: "off",
    });
  }

  return {
    downloadFirmware,
    upgradeFirmware,
    getFirmwareUpgradeStatus,
    getCustomFirmwareInfo,
    cleanUpFirmware,
    downloadControlApp,
    unZip,
    deleteControlAppFolder,
    upgradeApp,
    restartApp,
    getServerConfig,
    changeAppUrl,
  };
}

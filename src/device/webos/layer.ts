// The webOS device layer: the device interface of a signage display, built over the platform
// objects of the host record it is handed. The platform objects are created at the layer's
// first platform call, once; the layer holds no other state.

import type { DeviceInterface, ScreenDimensions } from "../../core/index";
import { createDeviceCommands } from "./control/commands";
import { createWendrixFiles } from "./control/wendrix";
import {
  createDownloadsFolder,
  getControlAppFolderPath,
  getDownloadsFolderPath,
  getFirmwareFolderPath,
} from "./downloads/folder";
import { createTransfers, type TransferType } from "./downloads/transfers";
import { createUpgrades } from "./downloads/upgrades";
import { createIdentity } from "./info/identity";
import { createProbes } from "./info/probes";
import { createInformationRecords } from "./info/records";
import { platformObjectsOnce, type WebOSHost } from "./platform/host";
import { createStatisticsFiles } from "./statistics/statistics";
import { createFileSystem } from "./storage/files";
import { asDeviceStore, createKeyValueStore } from "./storage/keyValueStore";

export interface WebOSLayerOptions {
  /** The host page's platform classes and helpers. */
  host: WebOSHost;
  /** The window's and the screen's size as the view toolkit reports them. */
  dimensions: () => ScreenDimensions;
}

export type WebOSLayer = ReturnType<typeof createWebOSLayer>;

export function createWebOSLayer({ host, dimensions }: WebOSLayerOptions) {
  const platform = platformObjectsOnce(host);
  const hash = (text: string): unknown => {
    const fn = host.corvane?.hash;
    if (typeof fn !== "function") throw new TypeError("corvane.hash is not a function");
    return fn.call(host.corvane, text);
  };
  const files = createFileSystem(platform);
  const keyValueStore = createKeyValueStore(files);
  const probes = createProbes(platform);
  const identity = createIdentity(platform, hash);
  const downloads = createDownloadsFolder(platform, files, probes);
  const records = createInformationRecords({
    platform,
    probes,
    identity,
    store: keyValueStore,
    countDownloads: async () => (await downloads.getAllDownloads()).length,
    dimensions,
  });
  const statistics = createStatisticsFiles(files);
  const commands = createDeviceCommands(host, platform);
  const wendrix = createWendrixFiles(files);
  const transfers = createTransfers(platform, files);
  const upgrades = createUpgrades(host, platform, files, transfers);

  /**
   * The device interface handed to every epic, members in their fixed order; a display keeps
   * no impressions and no saved playlists. `cancelDownload` stops the download of the type
   * it is given, the track download when it is given none.
   */
  const dependencies: DeviceInterface = {
    getStatus: records.getStatus,
    getPlayableFilePath: downloads.getPlayableFilePath,
    cleanUp: downloads.cleanUp,
    cleanUpDownload: downloads.cleanUpDownload,
    getDeviceId: identity.getDeviceId,
    getDevicePin: identity.getDevicePin,
    getDownloadedFilesInfo: downloads.getDownloadedFilesInfo,
    getFreeStorageSpace: downloads.getFreeStorageSpace,
    makeSpace: downloads.makeSpace,
    cancelDownload: (kind?: unknown) => transfers.cancelDownload(isTransferType(kind) ? kind : "track"),
    getVolume: probes.getVolume,
    muteOn: commands.muteOn,
    muteOff: commands.muteOff,
    checkStatistics: statistics.checkStatistics,
    saveStatistics: statistics.saveStatistics,
    getStatistics: statistics.getStatistics,
    cleanUpStatistics: statistics.cleanUpStatistics,
    deleteStatistics: statistics.deleteStatistics,
    getStatisticsItem: statistics.getStatisticsItem,
    updateStatisticsItem: statistics.updateStatisticsItem,
    getCustomInfo: records.getCustomInfo,
    getDeviceInfo: records.getDeviceInfo,
    store: asDeviceStore(keyValueStore),
  };

  return {
    dependencies,
    /** The platform objects (created at the first call). */
    platform,
    files,
    keyValueStore,
    getDeviceId: identity.getDeviceId,
    getDevicePin: identity.getDevicePin,
    getMacAddress: identity.getMacAddress,
    getWebOSVersion: probes.getWebOSVersion,
    getSystemInfo: records.getSystemInfo,
    getStatus: records.getStatus,
    getVolume: probes.getVolume,
    getMuted: probes.getMuted,
    getUptime: probes.getUptime,
    getNetworkInfo: probes.getNetworkInfo,
    getIpAddress: probes.getIpAddress,
    getActiveConnectionType: probes.getActiveConnectionType,
    getStorageInfo: probes.getStorageInfo,
    getPowerStatus: probes.getPowerStatus,
    getPMMode: probes.getPMMode,
    getBacklight: probes.getBacklight,
    getSystemUsage: probes.getSystemUsage,
    getCustomInfo: records.getCustomInfo,
    getDeviceInfo: records.getDeviceInfo,
    ...downloads,
    getDownloadsFolderPath,
    getFirmwareFolderPath,
    getControlAppFolderPath,
    ...statistics,
    ...commands,
    ...wendrix,
    downloadFile: transfers.downloadFile,
    resumeDownload: transfers.resumeDownload,
    copyFile: transfers.copyFile,
    downloadTrack: transfers.downloadTrack,
    downloadTrackLegacy: transfers.downloadTrackLegacy,
    cancelDownload: transfers.cancelDownload,
    downloadFirmware: upgrades.downloadFirmware,
    upgradeFirmware: upgrades.upgradeFirmware,
    getFirmwareUpgradeStatus: upgrades.getFirmwareUpgradeStatus,
    getCustomFirmwareInfo: upgrades.getCustomFirmwareInfo,
    cleanUpFirmware: upgrades.cleanUpFirmware,
    downloadControlApp: upgrades.downloadControlApp,
    deleteControlAppFolder: upgrades.deleteControlAppFolder,
    upgradeApp: upgrades.upgradeApp,
    restartApp: upgrades.restartApp,
    getServerConfig: upgrades.getServerConfig,
    changeAppUrl: upgrades.changeAppUrl,
  };
}

const TRANSFER_TYPES: readonly unknown[] = ["track", "firmware", "controlApp"];
const isTransferType = (kind: unknown): kind is TransferType => TRANSFER_TYPES.includes(kind);

// The Android device interface: the one record of device operations that the services record
// carries to every epic. It holds no state of its own.

import type { DeviceInterface, DimensionsSource } from "../../core/index";
import { cleanUp, cleanUpDownload, getDownloadedFilesInfo, getPlayableFilePath } from "./downloads/files";
import { makeSpace } from "./downloads/makeSpace";
import { cancelDownload } from "./downloads/transfer";
import { getDeviceId, getDevicePin } from "./identity/identity";
import {
  checkImpressions,
  deleteImpression,
  getNextImpression,
  saveImpression,
} from "./impressions/impressions";
import {
  checkPlaylists,
  deletePlaylist,
  getAllPlaylists,
  savePlaylist,
  syncPlaylists,
} from "./playlists/playlists";
import {
  checkStatistics,
  cleanUpStatistics,
  deleteStatistics,
  getStatistics,
  getStatisticsItem,
  saveStatistics,
  updateStatisticsItem,
} from "./statistics/statistics";
import {
  getCustomInfo,
  getDeviceInfo,
  getFreeStorageSpace,
  getStatus,
  getVolume,
  muteOff,
  muteOn,
} from "./status/status";
import { store } from "./store/store";

/**
 * The device interface of the Android build, members in their fixed order. The log-information
 * member writes the window and screen sizes that `dimensions` reads.
 */
export const createAndroidDevice = (dimensions: DimensionsSource): DeviceInterface => ({
  getStatus,
  getPlayableFilePath,
  cleanUp,
  cleanUpDownload,
  getDeviceId,
  getDevicePin,
  getDownloadedFilesInfo,
  getFreeStorageSpace,
  makeSpace,
  cancelDownload,
  getVolume,
  muteOn,
  muteOff,
  checkStatistics,
  saveStatistics,
  getStatistics,
  cleanUpStatistics,
  deleteStatistics,
  getStatisticsItem,
  updateStatisticsItem,
  getCustomInfo: () => getCustomInfo(dimensions),
  getDeviceInfo,
  checkImpressions,
  saveImpression,
  getNextImpression,
  deleteImpression,
  checkPlaylists,
  savePlaylist,
  syncPlaylists,
  getAllPlaylists,
  deletePlaylist,
  store,
});

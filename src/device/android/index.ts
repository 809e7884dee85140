// The public names of the Android device layer.
export { createAndroidDevice } from "./dependencies";
export {
  type AndroidDeviceOperations,
  androidDeviceModule,
  createAndroidDeviceEpics,
} from "./device/deviceModule";
export {
  UP_TO_DATE_MESSAGE,
  UPDATE_ERROR_MESSAGE,
  UPDATE_RUNNING_MESSAGE,
  upgradeApp,
} from "./device/upgradeApp";
export { WAKE_ON_LAN_BROADCAST_ADDRESS, wake } from "./device/wake";
export {
  cleanUp,
  cleanUpDownload,
  contentNames,
  DELETE_NOTHING_MESSAGE,
  deleteDownloadsFolder,
  deleteFiles,
  getAllDownloads,
  getDownloadedFilesInfo,
  getPlayableFilePath,
} from "./downloads/files";
export { makeSpace, NOT_ENOUGH_SPACE_MESSAGE } from "./downloads/makeSpace";
export {
  APP_DOWNLOAD_BUSY_MESSAGE,
  APP_PACKAGE_URL,
  cancelDownload,
  type DownloadKind,
  downloadApp,
  downloadFile,
  downloadTrack,
  getRunningDownloadJob,
  type ProgressSink,
  type RunningDownloadJob,
  SOURCE_NOT_FOUND_MESSAGE,
} from "./downloads/transfer";
export {
  androidDownloadsModule,
  createTrackDownloadsEpic,
  type TrackDownloadOperations,
} from "./executor/trackDownloads";
export { AndroidFolders, TEMP_PREFIX } from "./files/folders";
export {
  createFolder,
  deleteFile,
  deleteFolder,
  type FolderEntry,
  pathExists,
  readFile,
  readFolder,
  renameFile,
  writeFile,
} from "./files/helpers";
export {
  joinFileInsideFolder,
  joinInsideFolder,
  PATH_TRAVERSAL_MESSAGE,
  resolveInsideFolder,
} from "./files/paths";
export { getRecordFilePath, writeRecordFile } from "./files/records";
export { getDeviceAndroidId, getDeviceId, getDevicePin, PLACEHOLDER_MAC_ADDRESS } from "./identity/identity";
export {
  checkImpressions,
  deleteImpression,
  getNextImpression,
  IMPRESSIONS_FOLDER_MISSING_MESSAGE,
  saveImpression,
} from "./impressions/impressions";
export {
  androidKeysModule,
  REMOTE_BUTTON_MESSAGE,
  REMOTE_KEY_ACTIONS,
  remoteKeysEpic,
  timeZoneAtStartEpic,
} from "./keys/keysModule";
export {
  IStorageInitial,
  STORAGE_PERMISSIONS,
  storagePermissionEpic,
  storagePermissionModule,
  storageReducer,
} from "./permission/storagePermission";
export {
  checkPlaylists,
  deletePlaylist,
  getAllPlaylists,
  savePlaylist,
  syncPlaylists,
} from "./playlists/playlists";
export {
  COMPONENT_NOT_FOUND_MESSAGE,
  checkStatistics,
  cleanUpStatistics,
  deleteStatistics,
  getStatistics,
  getStatisticsItem,
  STATISTICS_FOLDER_MISSING_MESSAGE,
  saveStatistics,
  updateStatisticsItem,
} from "./statistics/statistics";
export {
  getCustomInfo,
  getDeviceInfo,
  getFreeStorageSpace,
  getStatus,
  getTimeZone,
  getVolume,
  muteOff,
  muteOn,
} from "./status/status";
export { check, deleteItem, getItem, setItem, store } from "./store/store";

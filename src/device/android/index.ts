// The public names of the Android device layer.
export {
  APP_FOLDER_PATH,
  APP_PACKAGE_PATH,
  DOWNLOADS_FOLDER_PATH,
  EXTERNAL_ROOT_PATH,
  IMPRESSIONS_FOLDER_PATH,
  PLAYLISTS_FOLDER_PATH,
  STATISTICS_FOLDER_PATH,
  STORE_FOLDER_PATH,
  TEMP_PREFIX,
} from "./files/folders";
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
export { joinFileInsideFolder, joinInsideFolder, PATH_TRAVERSAL_MESSAGE } from "./files/paths";
export { getRecordFilePath, writeRecordFile } from "./files/records";

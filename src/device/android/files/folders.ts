import { onNativeModulesInstalled } from "../../../native/index";

// The folders of the Android build. They hang off the app folder and the external storage
// root that the file system reports, so they are set when the native modules are installed
// (and again if a test installs others); until then they are empty texts.

/** Prefix of a file that is still being downloaded. */
export const TEMP_PREFIX = "tmp_";

/** The app's own folder on external storage. */
export let APP_FOLDER_PATH = "";
/** The root of the external storage. */
export let EXTERNAL_ROOT_PATH = "";
/** One file per downloaded media content, named by its content identifier. */
export let DOWNLOADS_FOLDER_PATH = "";
/** Component / date / hour / one JSON file per statistics item. */
export let STATISTICS_FOLDER_PATH = "";
/** Date / hour / one JSON file per ad impression. */
export let IMPRESSIONS_FOLDER_PATH = "";
/** One JSON file per saved downloaded-playlist record. */
export let PLAYLISTS_FOLDER_PATH = "";
/** One file per key of the file-backed key/value store. */
export let STORE_FOLDER_PATH = "";
/** The downloaded app package. */
export let APP_PACKAGE_PATH = "";

onNativeModulesInstalled((modules) => {
  const fs = modules.fs;
  APP_FOLDER_PATH = fs ? trimSlash(fs.appFolder) : "";
  EXTERNAL_ROOT_PATH = fs ? trimSlash(fs.externalRoot) : "";
  const app = APP_FOLDER_PATH;
  DOWNLOADS_FOLDER_PATH = fs ? `${app}/downloads` : "";
  STATISTICS_FOLDER_PATH = fs ? `${app}/statistics` : "";
  IMPRESSIONS_FOLDER_PATH = fs ? `${app}/advertising/impressions` : "";
  PLAYLISTS_FOLDER_PATH = fs ? `${app}/settings/playlists` : "";
  STORE_FOLDER_PATH = fs ? `${app}/store` : "";
  APP_PACKAGE_PATH = fs ? `${EXTERNAL_ROOT_PATH}/Download/app.apk` : "";
});

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

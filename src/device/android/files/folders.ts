import { NativeModules } from "../../../native/index";

// The folders of the Android build. They hang off the app folder and the external storage
// root that the installed file system reports, and are computed at every read, so they always
// follow the facility in use; reading one before a file system is installed throws.

/** Prefix of a file that is still being downloaded. */
export const TEMP_PREFIX = "tmp_";

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

function appFolder(): string {
  return trimSlash(NativeModules.fs.appFolder);
}

/** The folders and fixed paths of the Android build, read when used. */
export const AndroidFolders = {
  /** The app's own folder on external storage. */
  get APP_FOLDER_PATH(): string {
    return appFolder();
  },
  /** The root of the external storage. */
  get EXTERNAL_ROOT_PATH(): string {
    return trimSlash(NativeModules.fs.externalRoot);
  },
  /** One file per downloaded media content, named by its content identifier. */
  get DOWNLOADS_FOLDER_PATH(): string {
    return `${appFolder()}/downloads`;
  },
  /** Component / date / hour / one JSON file per statistics item. */
  get STATISTICS_FOLDER_PATH(): string {
    return `${appFolder()}/statistics`;
  },
  /** Date / hour / one JSON file per ad impression. */
  get IMPRESSIONS_FOLDER_PATH(): string {
    return `${appFolder()}/advertising/impressions`;
  },
  /** One JSON file per saved downloaded-playlist record. */
  get PLAYLISTS_FOLDER_PATH(): string {
    return `${appFolder()}/settings/playlists`;
  },
  /** One file per key of the file-backed key/value store. */
  get STORE_FOLDER_PATH(): string {
    return `${appFolder()}/store`;
  },
  /** The downloaded app package. */
  get APP_PACKAGE_PATH(): string {
    return `${this.EXTERNAL_ROOT_PATH}/Download/app.apk`;
  },
};

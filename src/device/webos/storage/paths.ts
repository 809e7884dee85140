// The fixed places of the player on the display's internal storage, and how locations are
// joined and checked.

export const BASE_PATH = "file://internal";
/** The player's own folder under the base. */
export const NAMESPACE = "corvanePlayer";
export const DOWNLOADS_FOLDER = `${NAMESPACE}/downloads`;
export const FIRMWARE_FOLDER = `${NAMESPACE}/firmware`;
export const CONTROL_APP_FOLDER = `${NAMESPACE}/controlApp`;
export const STATISTICS_FOLDER = `${NAMESPACE}/statistics`;
export const DOWNLOADS_FOLDER_PATH = `${BASE_PATH}/${DOWNLOADS_FOLDER}`;
export const FIRMWARE_FOLDER_PATH = `${BASE_PATH}/${FIRMWARE_FOLDER}`;
export const CONTROL_APP_FOLDER_PATH = `${BASE_PATH}/${CONTROL_APP_FOLDER}`;
export const STATISTICS_FOLDER_PATH = `${BASE_PATH}/${STATISTICS_FOLDER}`;
/** The launcher feature's flag file, at the base, outside the player's folder. */
export const WENDRIX_FLAG_PATH = `${BASE_PATH}/wendrix_launch_enabled`;
/** The launcher feature's key file, at the base. */
export const WENDRIX_KEY_PATH = `${BASE_PATH}/.wendrix.key`;
/** The prefix of a file's name while its download is under way. */
export const TEMP_PREFIX = "tmp_";

export const PATH_TRAVERSAL_MESSAGE = "Path traversal attempt detected!";

/**
 * The parts joined under the base as a URL resolves a relative reference: dot segments are
 * resolved (and may climb above the base), a blank becomes %20, a backslash counts as a
 * slash, "?" and "#" start a query and a fragment. One leading "/" of the joined parts is
 * dropped, so a part that begins with "/" names the same place as without it.
 */
export function resolveUrl(base: string, ...parts: string[]): string {
  const root = new URL(base.endsWith("/") ? base : `${base}/`);
  const joined = parts.join("/");
  return new URL(joined.startsWith("/") ? joined.slice(1) : joined, root).href;
}

/** The folder of the player's key/value store. */
export const STORE_FOLDER_PATH = resolveUrl(BASE_PATH, NAMESPACE, "store");

/**
 * The location of a relative path under the folder, refused with "Path traversal attempt
 * detected!" unless it lies below the folder (or, with `allowFolder`, is the folder itself
 * followed by "/"). A text-prefix test on the resolved location: a sibling whose name merely
 * begins with the folder's, an absolute URL and a climb with dot segments are all refused.
 */
export function locationInside(folder: string, relativePath: string, allowFolder = true): string {
  if (typeof relativePath !== "string") throw new Error(PATH_TRAVERSAL_MESSAGE);
  const location = resolveUrl(folder, relativePath);
  const prefix = `${folder}/`;
  if (location.startsWith(prefix) && (allowFolder || location.length > prefix.length)) return location;
  throw new Error(PATH_TRAVERSAL_MESSAGE);
}

/** The folder part of a path: everything before its last "/". */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

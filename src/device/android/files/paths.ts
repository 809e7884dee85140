export const PATH_TRAVERSAL_MESSAGE = "Path traversal attempt detected!";

/** Joins with "/" and normalises: repeated separators and "." go, ".." removes the segment before. */
function normalise(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  const joined = segments.join("/");
  return path.startsWith("/") ? `/${joined}` : joined;
}

/**
 * The full path of a relative path given by a caller, checked to stay inside the folder.
 * The folder itself counts as inside (an empty relative path names it); a path that climbs
 * out, or leads into a sibling whose name merely begins with the folder's, fails with
 * "Path traversal attempt detected!". An absolute relative path is joined like any other.
 * The folder itself must be an absolute path; an empty or relative one is refused the same way.
 */
export async function joinInsideFolder(folder: string, relativePath: string): Promise<string> {
  return joinChecked(folder, relativePath, true);
}

/**
 * `joinInsideFolder` for operations that name one file: the folder itself is refused too,
 * with the same message, so that an empty name or "." can never make a write or a delete
 * hit the whole folder.
 */
export async function joinFileInsideFolder(folder: string, relativePath: string): Promise<string> {
  return joinChecked(folder, relativePath, false);
}

function joinChecked(folder: string, relativePath: string, allowFolder: boolean): string {
  // A folder that is empty or relative has no fixed place: joined onto it, an absolute path
  // would pass as "inside" wherever it leads.
  if (typeof folder !== "string" || !folder.startsWith("/")) throw new Error(PATH_TRAVERSAL_MESSAGE);
  if (typeof relativePath !== "string") throw new Error(`Invalid relative path: ${String(relativePath)}`);
  const base = normalise(folder);
  const result = normalise(`${folder}/${relativePath}`);
  const inside = base === "/" ? result !== "/" : result.startsWith(`${base}/`);
  if (inside || (allowFolder && result === base)) return result;
  throw new Error(PATH_TRAVERSAL_MESSAGE);
}

/**
 * A path that a caller gives either as a full path inside the folder or relative to it (as
 * the paths that a listing handed out come back), checked like `joinInsideFolder`.
 */
export async function resolveInsideFolder(folder: string, path: string): Promise<string> {
  const relative =
    typeof path === "string" && path.startsWith(`${folder}/`) ? path.slice(folder.length) : path;
  return joinInsideFolder(folder, relative);
}

// The addresses that the media and picture elements load. Playable paths stay "file://" paths
// in the track records; the page reaches a downloaded file through the device host's media
// origin, which serves the downloads folder read-only.

import type { MediaRoots } from "../../../core/index";
import { BOOTSTRAP_ELEMENT_ID, type HostBootstrap } from "../../../native/index";

export type { MediaRoots };

const FILE_SCHEME = "file://";
const NETWORK_ADDRESS = /^https?:\/\//i;

const trimSlashes = (text: string) => text.replace(/\/+$/, "");

/**
 * The address to load for a track's `source`: a "file://" path inside the downloads folder
 * becomes the same file on the media origin, a network address (http, https) passes
 * unchanged, and anything else is refused (null): another folder, a path that climbs out
 * with "..", another scheme, or any file path when the roots are not known.
 */
export function mediaAddress(source: string, roots: MediaRoots | null): string | null {
  if (NETWORK_ADDRESS.test(source)) return source;
  if (!roots || !source.startsWith(FILE_SCHEME)) return null;
  const path = source.slice(FILE_SCHEME.length);
  const folder = trimSlashes(roots.downloadsFolder);
  if (!folder.startsWith("/") || !path.startsWith(`${folder}/`)) return null;
  const segments = path.slice(folder.length + 1).split("/");
  if (
    segments.some(
      (segment) => segment === "" || segment === "." || segment === ".." || segment.includes("\0"),
    )
  ) {
    return null;
  }
  return `${trimSlashes(roots.mediaOrigin)}/${segments.map(encodeURIComponent).join("/")}`;
}

/**
 * The roots from the bootstrap record that the device host puts into the page it serves: its
 * media origin, and the downloads folder inside the app folder, which that origin serves.
 * Null in a page that the host did not serve.
 */
export function readMediaRoots(doc: Pick<Document, "getElementById"> | undefined): MediaRoots | null {
  const text = doc?.getElementById(BOOTSTRAP_ELEMENT_ID)?.textContent;
  if (!text) return null;
  try {
    const bootstrap = JSON.parse(text) as Partial<HostBootstrap>;
    const appFolder = bootstrap.fs?.appFolder;
    if (typeof bootstrap.mediaOrigin !== "string" || typeof appFolder !== "string") return null;
    return { mediaOrigin: bootstrap.mediaOrigin, downloadsFolder: `${trimSlashes(appFolder)}/downloads` };
  } catch {
    return null;
  }
}

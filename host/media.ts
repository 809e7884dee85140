import { realpath } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { answerText, ownOrigin, refuseForeignHost } from "./loopback";
import { fileInsideFolder } from "./native/index";
import { serveFile } from "./serveFile";

const PATH_TRAVERSAL_MESSAGE = "Path traversal attempt detected!";

// A downloaded file is whatever its server sent: no type is guessed from its bytes, and one
// opened as a document (HTML, SVG) runs sandboxed, in no origin, never in the media origin.
// The files are on this device already: the browser keeps no copy of them in its cache, which
// the kiosk's profile keeps from one start to the next.
const MEDIA_HEADERS = {
  "x-content-type-options": "nosniff",
  "content-security-policy": "sandbox",
  "cache-control": "no-store",
};

/**
 * Where `file` really is, as a path below the real downloads folder: null when a link on the
 * way leads out of it, undefined when there is nothing there.
 */
async function realFileInside(
  folder: string,
  file: string,
): Promise<{ root: string; relative: string } | null | undefined> {
  let root: string;
  let real: string;
  try {
    [root, real] = await Promise.all([realpath(folder), realpath(file)]);
  } catch {
    return undefined;
  }
  return real.startsWith(root + path.sep) ? { root, relative: path.relative(root, real) } : null;
}

/**
 * The media origin: the downloaded files, read-only, with HTTP Range, only to requests of the
 * player's page (`fromPage`: its media elements send the page's cookie along). The URL path is
 * decoded and must name something below the downloads folder (never the folder itself), also
 * once links are followed, before the file is looked at.
 */
export function mediaHandler(downloadsFolder: () => string, fromPage: (request: IncomingMessage) => boolean) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (!ownOrigin(request)) return refuseForeignHost(response);
    if (!fromPage(request))
      return answerText(response, 403, "These files are served only to the player's page");
    if (request.method !== "GET" && request.method !== "HEAD") {
      return answerText(response, 405, "Method Not Allowed", { allow: "GET, HEAD" });
    }
    const rawPath = (request.url ?? "/").split("?")[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return answerText(response, 400, "Bad Request");
    }
    const folder = downloadsFolder();
    const file = fileInsideFolder(folder, decoded);
    if (!file) return answerText(response, 403, PATH_TRAVERSAL_MESSAGE);
    const real = await realFileInside(folder, file);
    if (real === null) return answerText(response, 403, PATH_TRAVERSAL_MESSAGE);
    if (real === undefined) return answerText(response, 404, "Not Found");
    const relative = real.relative
      .split(path.sep)
      .map((segment) => encodeURIComponent(segment))
      .join("/");
    serveFile(request, response, `/${relative}`, { root: real.root, headers: MEDIA_HEADERS });
  };
}

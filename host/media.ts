import { realpath } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import send from "send";
import { fileInsideFolder } from "./native/index";

const PATH_TRAVERSAL_MESSAGE = "Path traversal attempt detected!";

function answer(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  response.end(text);
}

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
 * The media origin: the downloaded files, read-only, with HTTP Range. The URL path is decoded
 * and must name something below the downloads folder (never the folder itself), also once
 * links are followed, before the file is looked at.
 */
export function mediaHandler(downloadsFolder: () => string) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.setHeader("allow", "GET, HEAD");
      answer(response, 405, "Method Not Allowed");
      return;
    }
    const rawPath = (request.url ?? "/").split("?")[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      answer(response, 400, "Bad Request");
      return;
    }
    const folder = downloadsFolder();
    const file = fileInsideFolder(folder, decoded);
    if (!file) {
      answer(response, 403, PATH_TRAVERSAL_MESSAGE);
      return;
    }
    const real = await realFileInside(folder, file);
    if (real === null) {
      answer(response, 403, PATH_TRAVERSAL_MESSAGE);
      return;
    }
    if (real === undefined) {
      answer(response, 404, "Not Found");
      return;
    }
    const relative = real.relative
      .split(path.sep)
      .map((segment) => encodeURIComponent(segment))
      .join("/");
    send(request, `/${relative}`, { root: real.root, dotfiles: "deny", index: false, cacheControl: false })
      .on("directory", () => answer(response, 404, "Not Found"))
      .on("error", (error: { status?: number }) => {
        // A read that fails once the body has begun can only cut the response off.
        if (response.headersSent) {
          response.destroy();
          return;
        }
        const status = error.status ?? 500;
        answer(response, status, status === 404 ? "Not Found" : "Error");
      })
      .pipe(response);
  };
}

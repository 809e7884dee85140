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
 * The media origin: the downloaded files, read-only, with HTTP Range. The URL path is decoded
 * and must name something below the downloads folder (never the folder itself) before the
 * file is looked at.
 */
export function mediaHandler(downloadsFolder: () => string) {
  return (request: IncomingMessage, response: ServerResponse): void => {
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
    const relative = path
      .relative(folder, file)
      .split(path.sep)
      .map((segment) => encodeURIComponent(segment))
      .join("/");
    send(request, `/${relative}`, { root: folder, dotfiles: "deny", index: false, cacheControl: false })
      .on("directory", () => answer(response, 404, "Not Found"))
      .on("error", (error: { status?: number }) => {
        const status = error.status ?? 500;
        answer(response, status, status === 404 ? "Not Found" : "Error");
      })
      .pipe(response);
  };
}

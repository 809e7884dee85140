import type { IncomingMessage, ServerResponse } from "node:http";
import send from "send";
import { answerText } from "./loopback";

export interface ServeFileOptions {
  /** The folder the URL path is read in. */
  root: string;
  /** Headers added to a file's answer. */
  headers?: Record<string, string>;
}

/**
 * Answers a GET or HEAD with the file at the encoded URL path below `root`, with HTTP Range.
 * A folder, a dot file or a missing file is 404. A read that fails once the body has begun
 * can only cut the response off.
 */
export function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
  options: ServeFileOptions,
): void {
  send(request, urlPath, { root: options.root, dotfiles: "deny", index: false, cacheControl: false })
    .on("headers", (res: ServerResponse) => {
      for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);
    })
    .on("directory", () => answerText(response, 404, "Not Found"))
    .on("error", (error: { status?: number }) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = error.status ?? 500;
      answerText(response, status, status === 404 ? "Not Found" : "Error");
    })
    .pipe(response);
}

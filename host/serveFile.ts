import type { IncomingMessage, ServerResponse } from "node:http";
import { answerText } from "./loopback";

type Send = typeof import("send");
let loadingSend: Promise<Send> | undefined;

/**
 * The file-serving library, loaded at its first use or ahead of it: loading it takes tens of
 * milliseconds that the host's start need not wait for.
 */
export function loadFileServing(): Promise<Send> {
  loadingSend ??= import("send").then((module) => (module as unknown as { default: Send }).default);
  return loadingSend;
}

export interface ServeFileOptions {
  /** The folder the URL path is read in. */
  root: string;
  /** Headers added to a file's answer. */
  headers?: Record<string, string>;
}

/**
 * A Range header with every suffix range longer than the file made a range of the whole file:
 * a suffix longer than the representation selects all of it (RFC 9110, 14.1.2), where the
 * range parser would find it unsatisfiable.
 */
export function wholeForLongSuffixes(range: string, size: number): string {
  const at = range.indexOf("=");
  if (at < 0 || size === 0) return range;
  const specs = range
    .slice(at + 1)
    .split(",")
    .map((spec) => {
      const suffix = /^\s*-\s*(\d+)\s*$/.exec(spec);
      return suffix && Number(suffix[1]) > size ? "0-" : spec;
    });
  return `${range.slice(0, at + 1)}${specs.join(",")}`;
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
  loadFileServing().then(
    (send) => sendFile(send, request, response, urlPath, options),
    () => answerText(response, 500, "Error"),
  );
}

function sendFile(
  send: Send,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
  options: ServeFileOptions,
): void {
  send(request, urlPath, { root: options.root, dotfiles: "deny", index: false, cacheControl: false })
    .on("file", (_path: string, stat: { size: number }) => {
      const range = request.headers.range;
      if (range) request.headers.range = wholeForLongSuffixes(range, stat.size);
    })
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

import { createHash } from "node:crypto";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { listenOnLoopback } from "./loopback";

// A loopback HTTP server for download and request tests. Its bodies are made on the fly
// (byte i of a body is i % 251), so a large file costs no memory and can be checked.
//   /bytes/<n>[.<ext>][?chunk=<bytes>&delayMs=<ms>]  n bytes with a content length, optionally slowly
//   /redirect/<k>?to=<path>                  k redirects (302), then the path
//   /status/<code>                           that status with a short text body
//   /truncate/<n>                            announces n bytes, sends half, drops the connection
// Other paths go to the `routes` given, or 404. While down, every connection is closed at once.

const PERIOD = 251;
const PATTERN = Buffer.alloc(PERIOD * 4096);
for (let i = 0; i < PATTERN.length; i++) PATTERN[i] = i % PERIOD;

export type Route = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface FileServer {
  origin: string;
  url(path: string): string;
  /** How many requests each path got (without the query). */
  hits: Map<string, number>;
  /** Down: every connection is closed at once without an answer; up again: answers as before. */
  setDown(down: boolean): void;
  close(): Promise<void>;
}

/** The SHA-256 digest of the first n bytes of the pattern. */
export function patternDigest(n: number): string {
  const hash = createHash("sha256");
  for (let left = n; left > 0; left -= PATTERN.length)
    hash.update(PATTERN.subarray(0, Math.min(left, PATTERN.length)));
  return hash.digest("hex");
}

function drained(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      response.off("drain", done);
      response.off("close", done);
      resolve();
    };
    response.on("drain", done);
    response.on("close", done);
  });
}

async function sendPattern(
  response: ServerResponse,
  total: number,
  chunk: number,
  delayMs: number,
): Promise<void> {
  let sent = 0;
  while (sent < total && !response.destroyed) {
    // The pattern repeats every PERIOD bytes, so any run of bytes is one slice of it.
    const size = Math.min(chunk, total - sent, PATTERN.length - PERIOD);
    const offset = sent % PERIOD;
    const slice = PATTERN.subarray(offset, offset + size);
    sent += size;
    if (!response.write(slice)) await drained(response);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  }
}

export async function startFileServer(routes: Record<string, Route> = {}): Promise<FileServer> {
  const hits = new Map<string, number>();
  let down = false;
  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    if (down) {
      request.socket.destroy();
      return;
    }
    const [, kind, arg] = url.pathname.split("/");
    // A file extension after the number ("/bytes/10.mp4") names the same body.
    const n = Number(arg?.replace(/\.[A-Za-z0-9]+$/, ""));
    try {
      if (routes[url.pathname]) {
        await routes[url.pathname](request, response);
      } else if (kind === "bytes" && Number.isInteger(n)) {
        response.writeHead(200, { "content-type": "application/octet-stream", "content-length": n });
        const chunk = Number(url.searchParams.get("chunk") ?? PATTERN.length);
        await sendPattern(response, n, chunk, Number(url.searchParams.get("delayMs") ?? 0));
        response.end();
      } else if (kind === "redirect" && Number.isInteger(n)) {
        const to = url.searchParams.get("to") ?? "/bytes/1";
        const next = n > 1 ? `/redirect/${n - 1}?to=${encodeURIComponent(to)}` : to;
        response.writeHead(302, { location: next }).end();
      } else if (kind === "status" && Number.isInteger(n)) {
        response.writeHead(n, { "content-type": "text/plain" }).end(`status ${n}`);
      } else if (kind === "truncate" && Number.isInteger(n)) {
        response.writeHead(200, { "content-length": n });
        await sendPattern(response, Math.floor(n / 2), 64 * 1024, 0);
        await new Promise((resolve) => setTimeout(resolve, 20));
        response.socket?.destroy();
      } else {
        response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      }
    } catch (error) {
      response.destroy(error as Error);
    }
  });
  const listener = await listenOnLoopback(server);
  const { origin } = listener;
  return {
    origin,
    url: (path) => `${origin}${path}`,
    hits,
    setDown(next) {
      down = next;
    },
    async close() {
      await listener.close();
    },
  };
}

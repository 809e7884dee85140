// The screens development page (test/e2e/screens), built with the project's Vite config and
// served as static files by a loopback server of the test's own.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildPageBundle } from "../../scripts/start/build";
import { type LoopbackListener, listenOnLoopback } from "../fakes/loopback";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const SCREENS_PAGE_ROOT = path.join(ROOT, "test", "e2e", "screens");

export async function buildScreensPage(outDir: string): Promise<void> {
  await buildPageBundle(SCREENS_PAGE_ROOT, outDir);
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

/** Serves the files of `dir` (GET only, nothing outside it). */
export async function serveFolder(dir: string): Promise<LoopbackListener> {
  const base = path.resolve(dir);
  const server = http.createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://127.0.0.1");
    const file = path.resolve(base, `.${decodeURIComponent(pathname === "/" ? "/index.html" : pathname)}`);
    const found = file.startsWith(`${base}${path.sep}`) && (await stat(file).catch(() => null))?.isFile();
    if (request.method !== "GET" || !found) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  return listenOnLoopback(server);
}

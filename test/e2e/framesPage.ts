// The web views page (test/e2e/frames), built with the project's Vite config and served by a
// device host started in this process, so that the test can give it its name resolver and a
// short probe time-out. Beside it: a loopback server of pages by address, and one that takes
// connections and never answers.
import { once } from "node:events";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { HostResolver } from "../../host/native/index";
import { type Host, startHost } from "../../host/server";
import { buildPageBundle } from "../../scripts/start/build";
import type { FramesRun } from "./frames/run";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const FRAMES_PAGE_ROOT = path.join(ROOT, "test", "e2e", "frames");
export const PAGE_FIXTURES = path.join(ROOT, "test", "fixtures", "pages");

/** How long the host's probe waits in these tests. */
export const TEST_PROBE_TIMEOUT_MS = 1000;

export interface FramesHost {
  host: Host;
  /** Serves "/colour/<css colour>": a page of that colour. */
  pagesOrigin: string;
  /** Takes connections and never answers. */
  silentOrigin: string;
  /** The host names the probe looked up, in order. */
  lookups: string[];
  /** A fixture page's text with the marks filled in. */
  fixture(name: string, marks?: Record<string, string>): Promise<string>;
  /** Opens the page (the first time through the launch address) and starts the run. */
  open(page: Page, run: FramesRun): Promise<void>;
  close(): Promise<void>;
}

async function listen(server: net.Server): Promise<string> {
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  return `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
}

export async function startFramesHost(): Promise<FramesHost> {
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-frames-"));
  const bundle = path.join(dir, "bundle");
  await buildPageBundle(FRAMES_PAGE_ROOT, bundle);
  const lookups: string[] = [];
  // Every name is looked up here and none resolves: no lookup ever leaves this machine.
  const resolve: HostResolver = async (hostname) => {
    lookups.push(hostname);
    return [];
  };
  const host = await startHost({
    dataRoot: path.join(dir, "data"),
    bundleDir: bundle,
    webview: { resolve, probeTimeoutMs: TEST_PROBE_TIMEOUT_MS },
  });
  const pages = http.createServer((request, response) => {
    const colour = decodeURIComponent((request.url ?? "").replace(/^\/colour\//, "").split("?")[0]);
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(
      request.method === "HEAD"
        ? undefined
        : `<!doctype html><html><body style="margin:0;height:100vh;background:${colour.replace(/[^#\w]/g, "")}"></body></html>`,
    );
  });
  const held: net.Socket[] = [];
  const silent = net.createServer((socket) => void held.push(socket));
  const pagesOrigin = await listen(pages);
  const silentOrigin = await listen(silent);
  let launched = false;
  return {
    host,
    pagesOrigin,
    silentOrigin,
    lookups,
    async fixture(name, marks = {}) {
      let text = await readFile(path.join(PAGE_FIXTURES, name), "utf8");
      for (const [mark, value] of Object.entries(marks)) text = text.replaceAll(`__${mark}__`, value);
      return text;
    },
    async open(page, run) {
      await page.goto(launched ? `${host.appOrigin}/` : host.launchUrl);
      launched = true;
      await page.waitForFunction(() => window.framesPage !== undefined);
      await page.evaluate((given) => window.framesPage.start(given), run);
    },
    async close() {
      for (const socket of held) socket.destroy();
      pages.closeAllConnections();
      await Promise.all([
        new Promise((done) => pages.close(done)),
        new Promise((done) => silent.close(done)),
      ]);
      await host.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

// The switch page (test/e2e/switch), built with the project's Vite config and served by a
// device host started in this process, whose downloads folder holds the test media; beside it
// a loopback server of plain pages: "/colour/<css colour>" is a page of that colour.
import { once } from "node:events";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import type net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { type Host, startHost } from "../../host/server";
import { buildPageBundle } from "../../scripts/start/build";
import { copyMediaFixtures } from "./playersPage";
import type { SwitchTrack } from "./switch/run";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const SWITCH_PAGE_ROOT = path.join(ROOT, "test", "e2e", "switch");

export interface SwitchHost {
  host: Host;
  pagesOrigin: string;
  /** Opens the page (the first time through the launch address) and starts the playlist. */
  open(page: Page, tracks: SwitchTrack[]): Promise<void>;
  close(): Promise<void>;
}

export async function startSwitchHost(): Promise<SwitchHost> {
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-switch-"));
  const bundle = path.join(dir, "bundle");
  await buildPageBundle(SWITCH_PAGE_ROOT, bundle);
  const dataRoot = path.join(dir, "data");
  // The host serves <data root>/app/downloads on its media origin.
  const downloads = path.join(dataRoot, "app", "downloads");
  await mkdir(downloads, { recursive: true });
  await copyMediaFixtures(downloads);
  // No name is ever looked up: the pages are addressed by their loopback address.
  const host = await startHost({ dataRoot, bundleDir: bundle, webview: { resolve: async () => [] } });
  const pages = http.createServer((request, response) => {
    const colour = decodeURIComponent((request.url ?? "").replace(/^\/colour\//, "").split("?")[0]);
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(
      request.method === "HEAD"
        ? undefined
        : `<!doctype html><html><body style="margin:0;height:100vh;background:${colour.replace(/[^#\w]/g, "")}"></body></html>`,
    );
  });
  pages.listen(0, "127.0.0.1");
  await once(pages, "listening");
  const pagesOrigin = `http://127.0.0.1:${(pages.address() as net.AddressInfo).port}`;
  let launched = false;
  return {
    host,
    pagesOrigin,
    async open(page, tracks) {
      await page.goto(launched ? `${host.appOrigin}/` : host.launchUrl);
      launched = true;
      await page.waitForFunction(() => window.switchPage !== undefined);
      await page.evaluate((given) => window.switchPage.start(given), tracks);
    },
    async close() {
      pages.closeAllConnections();
      await new Promise((done) => pages.close(done));
      await host.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

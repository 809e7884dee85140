// The container page (test/e2e/container), built with the project's Vite config and served as
// static files by a loopback server of the test's own.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { buildPageBundle } from "../../scripts/start/build";
import type { LoopbackListener } from "../fakes/loopback";
import type { ContainerCase } from "./container/cases";
import { serveFolder } from "./screensPage";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const CONTAINER_PAGE_ROOT = path.join(ROOT, "test", "e2e", "container");

export async function buildContainerPage(outDir: string): Promise<void> {
  await buildPageBundle(CONTAINER_PAGE_ROOT, outDir);
}

export { serveFolder };

/** Opens the case in the page and waits until the page is set up. */
export async function openCase(page: Page, server: LoopbackListener, shown: ContainerCase): Promise<void> {
  await page.goto(`${server.origin}/?case=${encodeURIComponent(JSON.stringify(shown))}`);
  await page.waitForFunction(() => window.containerPage !== undefined);
}

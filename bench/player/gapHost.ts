// The gap page (gap/), built with the project's Vite config and served by a device host of
// its own, as the launcher starts it, whose downloads folder holds the given media files.
import { copyFile, mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { buildPageBundle } from "../../scripts/start/build";
import { type HostProcess, startHostProcess } from "../../test/e2e/host";

export const GAP_PAGE_ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), "gap");

export interface GapHost {
  host: HostProcess;
  /** Opens the gap page (the first time through the launch address) and waits for it. */
  open(page: Page): Promise<void>;
  close(): Promise<void>;
}

/** `files`: the downloads folder's file names and where to copy each from. */
export async function startGapHost(files: Readonly<Record<string, string>>): Promise<GapHost> {
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-gap-"));
  try {
    const bundle = path.join(dir, "bundle");
    await buildPageBundle(GAP_PAGE_ROOT, bundle);
    // The host serves <data root>/app/downloads on its media origin.
    const dataRoot = path.join(dir, "data");
    const downloads = path.join(dataRoot, "app", "downloads");
    await mkdir(downloads, { recursive: true });
    for (const [name, from] of Object.entries(files)) await copyFile(from, path.join(downloads, name));
    const host = await startHostProcess(dataRoot, bundle);
    let launched = false;
    return {
      host,
      async open(page) {
        // One context for all pages keeps the cookie of the launch address, good for one load.
        await page.goto(launched ? `${host.appOrigin}/` : host.launchUrl);
        launched = true;
        await page.waitForFunction(() => window.gapPage !== undefined);
      },
      async close() {
        await host.stop();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

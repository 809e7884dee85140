// The players page (test/e2e/players), built with the project's Vite config and served by a
// device host of its own, whose downloads folder holds the test media.
import { cp, mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { buildPageBundle } from "../../scripts/start/build";
import { type HostProcess, startHostProcess } from "./host";
import type { PlayersRun } from "./players/run";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const PLAYERS_PAGE_ROOT = path.join(ROOT, "test", "e2e", "players");
export const MEDIA_FIXTURES = path.join(ROOT, "test", "fixtures", "media");

/** Copies the test media (not their notes) into `folder`. */
export async function copyMediaFixtures(folder: string): Promise<void> {
  for (const name of await readdir(MEDIA_FIXTURES)) {
    if (!name.endsWith(".md")) await cp(path.join(MEDIA_FIXTURES, name), path.join(folder, name));
  }
}

export interface PlayersHost {
  host: HostProcess;
  /** The host's downloads folder. */
  downloads: string;
  /** Opens the page for the run (the first time through the launch address). */
  open(page: Page, run: PlayersRun): Promise<void>;
  close(): Promise<void>;
}

/**
 * Builds the page, starts a host serving it, and fills its downloads folder with the test
 * media and `extra` files (name to source path).
 */
export async function startPlayersHost(extra: Record<string, string> = {}): Promise<PlayersHost> {
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-players-"));
  const bundle = path.join(dir, "bundle");
  await buildPageBundle(PLAYERS_PAGE_ROOT, bundle);
  const dataRoot = path.join(dir, "data");
  // The host serves <data root>/app/downloads on its media origin.
  const downloads = path.join(dataRoot, "app", "downloads");
  await mkdir(downloads, { recursive: true });
  await copyMediaFixtures(downloads);
  for (const [name, from] of Object.entries(extra)) await cp(from, path.join(downloads, name));
  const host = await startHostProcess(dataRoot, bundle);
  let launched = false;
  return {
    host,
    downloads,
    async open(page, run) {
      const query = `run=${encodeURIComponent(JSON.stringify(run))}`;
      await page.goto(launched ? `${host.appOrigin}/?${query}` : `${host.launchUrl}&${query}`);
      launched = true;
      await page.waitForFunction(() => window.playersPage !== undefined);
    },
    async close() {
      await host.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

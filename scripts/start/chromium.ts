import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium } from "playwright-core";

/**
 * Switches that keep Chromium from reaching out by itself (background networking, component
 * updates, sync, field trials over QUIC), and media that may start without a user gesture.
 */
export const QUIET_FLAGS: readonly string[] = [
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

/**
 * The page's script engine makes the source positions (line and column of each piece of
 * bytecode) along with the bytecode, not later on demand. The browser is driven over the
 * DevTools protocol, whose runtime domain has the engine record a stack trace with positions
 * for every error object that a page creates; with positions made on demand, the first such
 * error while the bundle's top level runs (React makes some as it loads) re-parses the whole
 * bundle to find them, about 45 ms of a cold start. Made along with the bytecode they cost a
 * few milliseconds.
 */
export const SCRIPT_ENGINE_FLAGS: readonly string[] = ["--js-flags=--no-enable-lazy-source-positions"];

/** CHROMIUM_PATH when it names a file, else the `chromium` (or `chromium-browser`) on the path. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8", env }).trim();
      if (found) return found;
    } catch {
      // not on the path
    }
  }
  return null;
}

export interface Kiosk {
  /** Resolves when the browser has gone, closed by `close` or otherwise. */
  closed: Promise<void>;
  /** Loads an address in the kiosk's window, handed over the DevTools connection. */
  open(url: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens Chromium full-screen in kiosk mode, with a fresh profile of its own, and hands it the
 * launch address over the DevTools connection (never on its command line, which other users
 * of the machine can read). Its sandbox stays on unless this runs as root, where Chromium
 * does not start with it.
 */
export async function openKiosk(executablePath: string, launchUrl: string): Promise<Kiosk> {
  const profile = await mkdtemp(path.join(tmpdir(), "corvane-kiosk-"));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: false,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [...QUIET_FLAGS, ...SCRIPT_ENGINE_FLAGS, "--kiosk", "--noerrdialogs", "--disable-infobars"],
      ignoreDefaultArgs: ["--enable-automation"],
      viewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (error) {
    await rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => {});
    throw error;
  }
  // The browser may still be writing its last files as it goes: the profile is removed with
  // retries, and one that stays is left to the temporary folder's clean-up.
  const closed = new Promise<void>((resolve) => context.on("close", () => resolve())).then(() =>
    rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => {}),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(launchUrl);
  return {
    closed,
    async open(url) {
      const window = context.pages()[0] ?? (await context.newPage());
      await window.goto(url);
    },
    async close() {
      await context.close().catch(() => {});
      await closed;
    },
  };
}

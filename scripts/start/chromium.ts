import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readdir, readFile, readlink, rm } from "node:fs/promises";
import { hostname, tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";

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

/**
 * Why a browser window could not open here, or null when there is a display to open it on:
 * an X display (DISPLAY) or a Wayland one (WAYLAND_DISPLAY).
 */
export function missingDisplay(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return null;
  return (
    "there is no display to open the browser on (neither DISPLAY nor WAYLAND_DISPLAY is set): " +
    "start with --headless, or start a display server first"
  );
}

export interface Kiosk {
  /** Resolves when the browser has gone, closed by `close` or otherwise. */
  closed: Promise<void>;
  /**
   * Loads an address, handed over the DevTools connection, in a fresh tab of the kiosk's
   * window that takes the place of the one before; a tab that hung has its renderer ended
   * first. Fails after `PAGE_OPEN_LIMIT_MS`.
   */
  open(url: string): Promise<void>;
  close(): Promise<void>;
}

export interface KioskOptions {
  /**
   * The browser's profile folder, kept from one start to the next (made with mode 0700 when
   * missing), so that its HTTP cache and the code compiled from the app's scripts serve the
   * next start; without it, a fresh one in the temporary folder, removed when the browser goes.
   */
  profileDir?: string;
  /**
   * Told when the page's renderer crashed or the page has not answered for
   * `PAGE_HEARTBEAT_LIMIT_MS`; it stays unwatched until the next `open`.
   */
  onPageTrouble?: (reason: string) => void;
}

/** How often the launcher asks the page for a sign of life. */
export const PAGE_HEARTBEAT_INTERVAL_MS = 2000;
/** A page that gives none for this long has stopped. */
export const PAGE_HEARTBEAT_LIMIT_MS = 10_000;

/** How long loading a page in a fresh tab may take before the browser counts as failed. */
export const PAGE_OPEN_LIMIT_MS = 30_000;
/** The pause after ending the renderers, for their tabs to crash. */
const RENDERER_END_SETTLE_MS = 1000;
/** How long the browser has to close before its processes are ended. */
const CLOSE_LIMIT_MS = 10_000;

/** The processes below this one, with their command lines, read from /proc. */
async function processesBelow(pid: number): Promise<{ pid: number; command: string }[]> {
  const parents = new Map<number, number>();
  for (const entry of await readdir("/proc").catch(() => [] as string[])) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, "utf8").catch(() => "");
    // "pid (name) state ppid ...": the name may hold blanks and brackets.
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    if (ppid) parents.set(Number(entry), ppid);
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, of] of parents) {
      if (of !== parent) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return Promise.all(
    found.map(async (child) => ({
      pid: child,
      command: (await readFile(`/proc/${child}/cmdline`, "utf8").catch(() => "")).replaceAll("\0", " "),
    })),
  );
}

/**
 * Ends the browser's processes below this one: its page renderers only, or all of them. A
 * renderer that hangs (a page in an endless loop, a stopped process) holds every tab of its
 * site and the browser's own shutdown; ended, its tabs crash and a fresh tab gets a new one.
 * This launcher runs one browser at a time, so the processes below it are that browser's.
 */
async function endBrowserProcesses(which: "renderers" | "all"): Promise<void> {
  for (const { pid, command } of await processesBelow(process.pid)) {
    if (!/(^|\/)chrom(e|ium)/.test(command.split(" ")[0] ?? "")) continue;
    if (
      which === "renderers" &&
      !(command.includes("--type=renderer") && !command.includes("--top-chrome-webui"))
    )
      continue;
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // gone already
    }
  }
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The colour of a tab before and while its page paints: the player's black, never white. */
const DARK = { r: 0, g: 0, b: 0, a: 1 };

async function paintDark(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setDefaultBackgroundColorOverride", { color: DARK });
}

/**
 * Gives the window the whole screen, its position and its size, and then full screen: without
 * a window manager (a bare X server) nothing else sizes it, and full screen alone leaves it as
 * it opened.
 */
async function fillScreen(context: BrowserContext, page: Page): Promise<void> {
  const area = await page.evaluate(() => {
    const screenArea = window.screen as Screen & { left?: number; top?: number };
    return {
      left: screenArea.left ?? 0,
      top: screenArea.top ?? 0,
      width: screenArea.width,
      height: screenArea.height,
    };
  });
  const session = await context.newCDPSession(page);
  const { windowId } = await session.send("Browser.getWindowForTarget");
  // Bounds can be set only in the normal state, full screen only on its own.
  await session
    .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } })
    .catch(() => {});
  await session.send("Browser.setWindowBounds", { windowId, bounds: area }).catch(() => {});
  await session
    .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "fullscreen" } })
    .catch(() => {});
  await session.detach().catch(() => {});
}

/**
 * The camera (for camera inference) is granted to the app's origin, the origin of the launch
 * address, and to no other: content frames and web pages of other origins never get it.
 */
export async function grantCamera(context: BrowserContext, url: string): Promise<void> {
  await context.grantPermissions(["camera"], { origin: new URL(url).origin });
}

/** The files by which a running browser claims its profile folder. */
export const PROFILE_LOCK_FILES: readonly string[] = ["SingletonLock", "SingletonSocket", "SingletonCookie"];

/** Whether a process of this id runs here and is a browser. */
async function browserRuns(pid: number): Promise<boolean> {
  const command = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
  return /(^|\/)chrom(e|ium)/.test(command.split("\0")[0] ?? "");
}

/**
 * Makes the kept profile folder ready for a start: there, private to this user (0700), and
 * free of the lock of a browser that no longer runs. After a power cut the lock names a
 * process of the boot before ("<host>-<pid>"), whose id may now belong to another process: the
 * browser would take the profile for one in use and not start. A lock of a browser that
 * still runs on this machine is left to it.
 */
export async function prepareProfile(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  const target = await readlink(path.join(dir, "SingletonLock")).catch(() => null);
  if (target === null) return;
  const at = target.lastIndexOf("-");
  const pid = Number(target.slice(at + 1));
  if (target.slice(0, at) === hostname() && Number.isInteger(pid) && pid > 0 && (await browserRuns(pid)))
    return;
  await Promise.all(PROFILE_LOCK_FILES.map((name) => rm(path.join(dir, name), { force: true })));
}

/** The browser's flags for the screen: full screen at its origin, until the window is sized. */
const SCREEN_FLAGS = ["--kiosk", "--start-fullscreen", "--window-position=0,0"];

/**
 * Opens Chromium full-screen in kiosk mode, with its kept profile or a fresh one, and hands it the
 * launch address over the DevTools connection (never on its command line, which other users
 * of the machine can read). The address may still be coming (the device host starting while
 * the browser does): the browser starts at once and loads it when it comes; a failure to get
 * it closes the browser and fails the open. Its sandbox stays on unless this runs as root, where Chromium
 * does not start with it. The page is watched: a renderer crash, or a page that gives no sign
 * of life for `PAGE_HEARTBEAT_LIMIT_MS`, is told to `onPageTrouble`.
 */
export async function openKiosk(
  executablePath: string,
  launchUrl: string | PromiseLike<string>,
  options: KioskOptions = {},
): Promise<Kiosk> {
  const address = Promise.resolve(launchUrl);
  // Handled here too: it may fail while the browser is still starting.
  address.catch(() => {});
  const kept = options.profileDir;
  const profile = kept ?? (await mkdtemp(path.join(tmpdir(), "corvane-kiosk-")));
  const removeProfile = () =>
    kept ? Promise.resolve() : rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  if (kept) await prepareProfile(kept);
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: false,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        ...QUIET_FLAGS,
        ...SCRIPT_ENGINE_FLAGS,
        ...SCREEN_FLAGS,
        "--noerrdialogs",
        "--disable-infobars",
        "--hide-crash-restore-bubble",
      ],
      ignoreDefaultArgs: ["--enable-automation"],
      viewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (error) {
    await removeProfile().catch(() => {});
    throw error;
  }
  let gone = false;
  // The browser may still be writing its last files as it goes: the profile is removed with
  // retries, and one that stays is left to the temporary folder's clean-up.
  const closed = new Promise<void>((resolve) =>
    context.on("close", () => {
      gone = true;
      resolve();
    }),
  ).then(() => removeProfile().catch(() => {}));

  let watched: Page | null = null;
  let lastSign = Date.now();
  const trouble = (page: Page, reason: string) => {
    if (watched !== page || gone) return;
    watched = null;
    options.onPageTrouble?.(reason);
  };
  const heartbeat = setInterval(() => {
    const page = watched;
    if (!page || gone) return;
    if (Date.now() - lastSign >= PAGE_HEARTBEAT_LIMIT_MS) {
      hung = true;
      trouble(page, `the page has not answered for ${PAGE_HEARTBEAT_LIMIT_MS / 1000} s`);
      return;
    }
    page
      .evaluate(() => true)
      .then(
        () => {
          if (watched === page) lastSign = Date.now();
        },
        () => {},
      );
  }, PAGE_HEARTBEAT_INTERVAL_MS);
  void closed.then(() => clearInterval(heartbeat));

  const watch = (page: Page) => {
    watched = page;
    lastSign = Date.now();
    page.on("crash", () => trouble(page, "the page's renderer crashed"));
  };

  let hung = false;
  /** A fresh tab on the address, painted dark from its first frame; the tabs before it close. */
  const openTab = async (url: string) => {
    if (hung) {
      hung = false;
      await endBrowserProcesses("renderers");
      // Its tabs crash first: a tab opened meanwhile would go with them.
      await new Promise((resolve) => setTimeout(resolve, RENDERER_END_SETTLE_MS));
    }
    const before = context.pages();
    await grantCamera(context, url);
    const page = await context.newPage();
    await paintDark(context, page).catch(() => {});
    watch(page);
    await page.goto(url);
    // A hung tab may take its time to go: it is not waited for.
    for (const old of before) void old.close({ runBeforeUnload: false }).catch(() => {});
  };
  const open = (url: string) => within(openTab(url), PAGE_OPEN_LIMIT_MS, "loading the page");

  try {
    const first = context.pages()[0] ?? (await context.newPage());
    await paintDark(context, first).catch(() => {});
    await fillScreen(context, first).catch(() => {});
    const url = await address;
    watch(first);
    await grantCamera(context, url);
    await first.goto(url);
  } catch (error) {
    await context.close().catch(() => {});
    await closed;
    throw error;
  }
  return {
    closed,
    open,
    async close() {
      clearInterval(heartbeat);
      // A browser held up by a hung renderer is ended.
      await within(context.close(), CLOSE_LIMIT_MS, "closing the browser").catch(() =>
        endBrowserProcesses("all"),
      );
      await closed;
    },
  };
}

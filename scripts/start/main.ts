// `npm start`: builds the player's page, starts the local management server (unless
// --server names one), points the player at it, starts the device host and opens Chromium in
// kiosk mode on the host's launch address. A device host that stops by itself is started
// again on the same ports, and the browser opens the new host's launch address. SIGINT, SIGTERM
// or SIGHUP stops the browser, the host and the local server, and then this process; so does
// the end of the npm process that started it (`npm start` execs this process, so no shell
// stands between them: npm passes SIGINT and SIGTERM on, and a SIGHUP or SIGKILL that ends npm
// alone is seen here as a new parent).
import path from "node:path";
import { checkDataRoot, DataRootError } from "../../host/dataRootCheck";
import { defaultDataRoot } from "../../host/native/index";
import { PAIRED_DEVICES_FILE } from "../local-server/pairedDevices";
import { type LocalServer, startLocalServer } from "../local-server/server";
import { APP_DIST, buildAppBundle } from "./build";
import { findChromium, type Kiosk, missingDisplay, openKiosk } from "./chromium";
import { type HostProcess, portOf, startHostProcess } from "./host";
import { keepPorts, readKeptPorts } from "./keptPorts";
import { readStartOptions, serverSettings, USAGE, UsageError } from "./options";
import { storeServerSettings } from "./settings";

const NAME = "corvane-start";
/** The waits before starting a stopped host again: longer after each failed start, up to the last. */
const RESTART_DELAYS_MS = [1000, 2000, 5000, 10000];
/**
 * The waits before starting a browser that went again, or loading a page that crashed or hung
 * again: longer after each in a row. One more failure in a row gives up.
 */
const BROWSER_RESTART_DELAYS_MS = [1000, 3000, 10000];
/** A browser or page that has run this long before it fails starts the count afresh. */
const STABLE_RUN_MS = 60_000;
/**
 * The browser's profile folder in the data root, kept from one start to the next: its cache
 * holds the page's bundle and the code compiled from it, for the next boot to take.
 */
export const BROWSER_PROFILE_FOLDER = "browser-profile";
/** How often the launcher looks whether the npm process that started it is still there. */
const PARENT_POLL_MS = 500;

function say(line: string): void {
  console.log(`${NAME}: ${line}`);
}

/** A line of the player's own log, as the host passes it on: its time, then the text. */
function playerSays(line: string): void {
  console.log(`corvane-player: ${line}`);
}

async function main(): Promise<void> {
  const options = readStartOptions(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }

  let stopping = false;
  let localServer: LocalServer | null = null;
  let host: HostProcess | null = null;
  let kiosk: Kiosk | null = null;
  let restartTimer: NodeJS.Timeout | null = null;
  let browserTimer: NodeJS.Timeout | null = null;
  let pageTimer: NodeJS.Timeout | null = null;

  const shutdown = async (status: number) => {
    if (stopping) return;
    stopping = true;
    for (const timer of [restartTimer, browserTimer, pageTimer]) if (timer) clearTimeout(timer);
    await kiosk?.close().catch(() => {});
    await host?.stop().catch(() => {});
    await localServer?.close().catch(() => {});
    process.exit(status);
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1); // a second signal: no more waiting
      say("stopping");
      void shutdown(0);
    });
  }
  if (process.env.npm_lifecycle_event) {
    // An orphan is adopted by another process: its parent's id changes.
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid === parent || stopping) return;
      say("npm has gone: stopping");
      void shutdown(0);
    }, PARENT_POLL_MS).unref();
  }

  const chromium = options.headless ? null : findChromium();
  if (!options.headless && !chromium) {
    throw new Error(
      "Chromium was not found on the PATH; install it (Debian: apt-get install chromium), " +
        "set CHROMIUM_PATH, or start with --headless",
    );
  }
  const noDisplay = options.headless ? null : missingDisplay();
  if (noDisplay) throw new Error(noDisplay);
  // Everything that can be found wrong before the build is checked first.
  const dataRoot = options.dataRoot ?? defaultDataRoot();
  await checkDataRoot(dataRoot);

  say("building the player page");
  await buildAppBundle();
  if (stopping) return;

  let serverBase = options.server;
  if (!serverBase) {
    localServer = await startLocalServer({
      devicesFile: path.join(dataRoot, PAIRED_DEVICES_FILE),
      onError: say,
    });
    serverBase = `${localServer.origin}/`;
    say(`local management server with the sample playlist at ${localServer.origin}`);
  }
  if (!(await storeServerSettings(dataRoot, serverSettings(serverBase)))) {
    say("the stored settings cannot be read: the player keeps the server addresses it has");
  }
  if (stopping) return;

  // The browser is supervised like the host: one that goes is started again, with its kept
  // profile and a new launch address; a page whose renderer crashed or that stopped answering
  // is loaded again in a fresh tab. Each waits longer after a failure in a row; one failure
  // more than there are waits gives up with a failure status, for a service manager to act on.
  const browserPath = chromium ?? "";
  let browserFailures = 0;
  let pageFailures = 0;
  let lastPageLoad = 0;

  const nextLaunchUrl = () => {
    if (!host) throw new Error("the device host is not running");
    return host.newLaunchUrl();
  };

  const browserGone = (startedAt: number) => {
    kiosk = null;
    if (stopping) return;
    if (Date.now() - startedAt >= STABLE_RUN_MS) browserFailures = 0;
    if (browserFailures >= BROWSER_RESTART_DELAYS_MS.length) {
      say(`the browser failed ${browserFailures + 1} times in a row: giving up`);
      void shutdown(1);
      return;
    }
    const delay = BROWSER_RESTART_DELAYS_MS[browserFailures++];
    say(`starting the browser again in ${delay / 1000} s`);
    browserTimer = setTimeout(() => {
      browserTimer = null;
      if (stopping) return;
      Promise.resolve()
        .then(nextLaunchUrl)
        .then(
          (url) => runBrowser(url),
          (error: Error) => {
            say(`no launch address for the browser: ${error.message}`);
            browserGone(Date.now());
          },
        );
    }, delay);
  };

  const pageTrouble = (reason: string) => {
    const running = kiosk;
    if (stopping || !running) return;
    if (Date.now() - lastPageLoad >= STABLE_RUN_MS) pageFailures = 0;
    if (pageFailures >= BROWSER_RESTART_DELAYS_MS.length) {
      say(`${reason}; the page failed ${pageFailures + 1} times in a row: closing the browser`);
      void running.close();
      return;
    }
    const delay = BROWSER_RESTART_DELAYS_MS[pageFailures++];
    say(`${reason}; loading it again in ${delay / 1000} s`);
    pageTimer = setTimeout(() => {
      pageTimer = null;
      if (stopping || kiosk !== running) return;
      lastPageLoad = Date.now();
      Promise.resolve()
        .then(nextLaunchUrl)
        .then((url) => running.open(url))
        .then(
          () => say("the page was loaded again"),
          (error: Error) => {
            say(`the page could not be loaded again (${error.message}): closing the browser`);
            void running.close();
          },
        );
    }, delay);
  };

  const runBrowser = async (url: string | Promise<string>): Promise<boolean> => {
    const startedAt = Date.now();
    let opened: Kiosk;
    try {
      opened = await openKiosk(browserPath, url, {
        onPageTrouble: pageTrouble,
        profileDir: path.join(dataRoot, BROWSER_PROFILE_FOLDER),
      });
    } catch (error) {
      if (!stopping) say(`the browser did not start: ${(error as Error).message.split("\n")[0]}`);
      browserGone(startedAt);
      return false;
    }
    if (stopping) {
      await opened.close();
      return false;
    }
    kiosk = opened;
    lastPageLoad = startedAt;
    void opened.closed.then(() => {
      if (stopping || kiosk !== opened) return;
      say("the browser has gone");
      browserGone(startedAt);
    });
    return true;
  };

  // The browser starts while the host does, and opens the launch address once the host is ready.
  // The host asks for the ports of the last start, unless the environment names ports: the
  // app's origin stays the one whose bundle and compiled code the browser's profile keeps. A
  // host that does not start on them (taken by another process) starts on free ones.
  const kept =
    process.env.CORVANE_APP_PORT || process.env.CORVANE_MEDIA_PORT ? {} : await readKeptPorts(dataRoot);
  const hostStarting = startHostProcess(dataRoot, APP_DIST, kept, process.env, playerSays).catch(
    (error: Error) => {
      if (stopping || (kept.app === undefined && kept.media === undefined)) throw error;
      say(
        `the device host did not start on the ports of the last start (${error.message}): taking free ones`,
      );
      return startHostProcess(dataRoot, APP_DIST, {}, process.env, playerSays);
    },
  );
  const browserStarting = chromium ? runBrowser(hostStarting.then((started) => started.launchUrl)) : null;
  try {
    host = await hostStarting;
  } catch (error) {
    // The browser, started or not, closes when it sees the launcher stopping.
    stopping = true;
    await browserStarting;
    await localServer?.close().catch(() => {});
    throw error;
  }
  const ports = { app: portOf(host.appOrigin), media: portOf(host.mediaOrigin) };
  say(`device host at ${host.appOrigin}, data in ${host.dataRoot}`);
  keepPorts(dataRoot, ports).catch((error: Error) => say(`the host's ports were not kept: ${error.message}`));

  const superviseHost = (running: HostProcess, failures = 0) => {
    void running.exited.then((code) => {
      if (stopping) return;
      const delay = RESTART_DELAYS_MS[Math.min(failures, RESTART_DELAYS_MS.length - 1)];
      say(`the device host stopped (exit status ${code}); starting it again in ${delay / 1000} s`);
      restartTimer = setTimeout(() => {
        restartTimer = null;
        startHostProcess(dataRoot, APP_DIST, ports, process.env, playerSays).then(
          (restarted) => {
            if (stopping) return void restarted.stop();
            host = restarted;
            superviseHost(restarted);
            // The new host knows no browser yet: the old page's cookie admits nothing here.
            if (!chromium) {
              say(`device host started again; open this address once in Chromium: ${restarted.launchUrl}`);
              return;
            }
            // A browser being started again asks this host for its address.
            if (!kiosk) return void say("device host started again");
            say("device host started again; the browser opens its launch address");
            kiosk.open(restarted.launchUrl).catch((error: Error) => {
              say(`the browser did not open the new launch address: ${error.message}`);
            });
          },
          (error: Error) => {
            say(`the device host did not start: ${error.message}`);
            superviseHost({ ...running, exited: Promise.resolve(null) }, failures + 1);
          },
        );
      }, delay);
    });
  };
  superviseHost(host);

  if (!chromium) {
    say(`open this address once in Chromium (it is good for one load): ${host.launchUrl}`);
    return;
  }
  if (await browserStarting) say("the player is open in Chromium; Ctrl-C stops it");
}

main().catch((error: unknown) => {
  console.error(`${NAME}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(error instanceof UsageError || error instanceof DataRootError ? 2 : 1);
});

// `npm start`: builds the player's page, starts the local management server (unless
// --server names one), points the player at it, starts the device host and opens Chromium in
// kiosk mode on the host's launch address. A device host that stops by itself is started
// again on the same ports, and the browser opens the new host's launch address. SIGINT, SIGTERM
// or SIGHUP stops the browser, the host and the local server, and then this process; so does
// the end of the npm process that started it (`npm start` execs this process, so no shell
// stands between them: npm passes SIGINT and SIGTERM on, and a SIGHUP or SIGKILL that ends npm
// alone is seen here as a new parent).
import { defaultDataRoot } from "../../host/native/index";
import { type LocalServer, startLocalServer } from "../local-server/server";
import { APP_DIST, buildAppBundle } from "./build";
import { findChromium, type Kiosk, openKiosk } from "./chromium";
import { type HostProcess, portOf, startHostProcess } from "./host";
import { readStartOptions, serverSettings, USAGE, UsageError } from "./options";
import { storeServerSettings } from "./settings";

const NAME = "corvane-start";
/** The waits before starting a stopped host again: longer after each failed start, up to the last. */
const RESTART_DELAYS_MS = [1000, 2000, 5000, 10000];
/** How often the launcher looks whether the npm process that started it is still there. */
const PARENT_POLL_MS = 500;

function say(line: string): void {
  console.log(`${NAME}: ${line}`);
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

  const shutdown = async (status: number) => {
    if (stopping) return;
    stopping = true;
    if (restartTimer) clearTimeout(restartTimer);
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
  const dataRoot = options.dataRoot ?? defaultDataRoot();

  say("building the player page");
  await buildAppBundle();
  if (stopping) return;

  let serverBase = options.server;
  if (!serverBase) {
    localServer = await startLocalServer();
    serverBase = `${localServer.origin}/`;
    say(`local management server with the sample playlist at ${localServer.origin}`);
  }
  if (!(await storeServerSettings(dataRoot, serverSettings(serverBase)))) {
    say("the stored settings cannot be read: the player keeps the server addresses it has");
  }
  if (stopping) return;

  host = await startHostProcess(dataRoot, APP_DIST);
  const ports = { app: portOf(host.appOrigin), media: portOf(host.mediaOrigin) };
  say(`device host at ${host.appOrigin}, data in ${host.dataRoot}`);

  const superviseHost = (running: HostProcess, failures = 0) => {
    void running.exited.then((code) => {
      if (stopping) return;
      const delay = RESTART_DELAYS_MS[Math.min(failures, RESTART_DELAYS_MS.length - 1)];
      say(`the device host stopped (exit status ${code}); starting it again in ${delay / 1000} s`);
      restartTimer = setTimeout(() => {
        restartTimer = null;
        startHostProcess(dataRoot, APP_DIST, ports).then(
          (restarted) => {
            if (stopping) return void restarted.stop();
            host = restarted;
            superviseHost(restarted);
            // The new host knows no browser yet: the old page's cookie admits nothing here.
            if (!kiosk) {
              say(`device host started again; open this address once in Chromium: ${restarted.launchUrl}`);
              return;
            }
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
  kiosk = await openKiosk(chromium, host.launchUrl);
  say("the player is open in Chromium; Ctrl-C stops it");
  void kiosk.closed.then(() => {
    if (stopping) return;
    say("the browser was closed");
    void shutdown(0);
  });
}

main().catch((error: unknown) => {
  console.error(`${NAME}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(error instanceof UsageError ? 2 : 1);
});

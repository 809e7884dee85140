import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { ensureHostBuild } from "./hostBuild";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface HostProcess {
  appOrigin: string;
  mediaOrigin: string;
  /** The address the player's browser opens first; good for one load. */
  launchUrl: string;
  dataRoot: string;
  pid: number;
  /** Resolves with the exit code (null after a signal) when the host ends, for whatever reason. */
  exited: Promise<number | null>;
  /**
   * Asks the host, over its own input and output (pipes no other process holds), for another
   * one-time launch address, for a browser started afresh.
   */
  newLaunchUrl(): Promise<string>;
  /** Stops the host with SIGTERM and waits for its end. */
  stop(): Promise<void>;
}

/** How long the host has to answer a request for a new launch address. */
const LAUNCH_URL_WAIT_MS = 10_000;

function readRecord(line: string): Record<string, unknown> | null {
  if (!line.startsWith("{")) return null;
  try {
    const parsed: unknown = JSON.parse(line);
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * How the host is run: its build, or, where the build cannot be made (a project folder that
 * is read-only), its sources through tsx, which is said on stderr.
 */
async function hostEntry(): Promise<string[]> {
  try {
    return [await ensureHostBuild()];
  } catch (error) {
    console.error(
      `corvane-start: the device host could not be built (${(error as Error).message.split("\n")[0]}): running its sources`,
    );
    return ["--import", "tsx", path.join(ROOT, "host", "main.ts")];
  }
}

/** The port of an origin such as "http://127.0.0.1:4100". */
export function portOf(origin: string): number {
  return Number(new URL(origin).port);
}

/**
 * Starts the device host as its own process, the way it is run (one process, so one signal
 * stops it; from its build, made first when out of date), on the loopback ports given (else
 * those of its environment, else free ones), and waits until it is ready.
 */
export async function startHostProcess(
  dataRoot: string,
  bundleDir: string,
  ports: { app?: number; media?: number } = {},
  env: NodeJS.ProcessEnv = process.env,
  onPageLog: (line: string) => void = () => {},
): Promise<HostProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(await hostEntry()),
      "--data-root",
      dataRoot,
      "--bundle",
      bundleDir,
      // Ports not given are the host's to choose: the CORVANE_*_PORT values, else free ones.
      ...(ports.app === undefined ? [] : ["--port", String(ports.app)]),
      ...(ports.media === undefined ? [] : ["--media-port", String(ports.media)]),
    ],
    { cwd: ROOT, stdio: ["pipe", "pipe", "inherit"], env },
  );
  const exited = once(child, "exit").then(([code]) => code as number | null);
  const lines = createInterface({ input: child.stdout! });
  // The first JSON line is the ready line; the page's log lines follow it, and anything else
  // is read and dropped, so that the host never waits on a full pipe.
  let isReady = false;
  const launchUrlWaiters: ((url: string) => void)[] = [];
  const ready = new Promise<Omit<HostProcess, "stop" | "pid" | "exited">>((resolve, reject) => {
    lines.on("line", (line) => {
      const record = readRecord(line);
      if (!record) return;
      if (!isReady) {
        isReady = true;
        resolve(record as unknown as Omit<HostProcess, "stop" | "pid" | "exited">);
      } else if (typeof record.log === "string") {
        onPageLog(record.log);
      } else if (typeof record.launchUrl === "string") {
        launchUrlWaiters.shift()?.(record.launchUrl);
      }
    });
    lines.on("close", () => reject(new Error("The device host closed its output before it was ready")));
  });
  // A write to a host that has gone fails on the pipe: the exit is what tells.
  child.stdin?.on("error", () => {});
  const started = await Promise.race([
    ready,
    exited.then((code) => {
      throw new Error(`The device host exited before it was ready (exit status ${code})`);
    }),
  ]);
  return {
    ...started,
    pid: child.pid as number,
    exited,
    newLaunchUrl() {
      return new Promise<string>((resolve, reject) => {
        if (child.exitCode !== null || child.signalCode !== null) {
          reject(new Error("the device host has stopped"));
          return;
        }
        const timer = setTimeout(() => {
          const at = launchUrlWaiters.indexOf(answer);
          if (at >= 0) launchUrlWaiters.splice(at, 1);
          reject(new Error("the device host gave no new launch address"));
        }, LAUNCH_URL_WAIT_MS);
        const answer = (url: string) => {
          clearTimeout(timer);
          resolve(url);
        };
        launchUrlWaiters.push(answer);
        child.stdin?.write(`${JSON.stringify({ newLaunchUrl: true })}\n`);
      });
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      await exited;
    },
  };
}

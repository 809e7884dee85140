import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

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
  /** Stops the host with SIGTERM and waits for its end. */
  stop(): Promise<void>;
}

function readRecord(line: string): Record<string, unknown> | null {
  if (!line.startsWith("{")) return null;
  try {
    const parsed: unknown = JSON.parse(line);
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The port of an origin such as "http://127.0.0.1:4100". */
export function portOf(origin: string): number {
  return Number(new URL(origin).port);
}

/**
 * Starts the device host as its own process, the way it is run (one process, so one signal
 * stops it), on free loopback ports unless given, and waits until it is ready.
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
      "--import",
      "tsx",
      path.join(ROOT, "host", "main.ts"),
      "--data-root",
      dataRoot,
      "--bundle",
      bundleDir,
      "--port",
      String(ports.app ?? 0),
      "--media-port",
      String(ports.media ?? 0),
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"], env },
  );
  const exited = once(child, "exit").then(([code]) => code as number | null);
  const lines = createInterface({ input: child.stdout! });
  // The first JSON line is the ready line; the page's log lines follow it, and anything else
  // is read and dropped, so that the host never waits on a full pipe.
  let isReady = false;
  const ready = new Promise<Omit<HostProcess, "stop" | "pid" | "exited">>((resolve, reject) => {
    lines.on("line", (line) => {
      const record = readRecord(line);
      if (!record) return;
      if (!isReady) {
        isReady = true;
        resolve(record as unknown as Omit<HostProcess, "stop" | "pid" | "exited">);
      } else if (typeof record.log === "string") {
        onPageLog(record.log);
      }
    });
    lines.on("close", () => reject(new Error("The device host closed its output before it was ready")));
  });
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
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      await exited;
    },
  };
}

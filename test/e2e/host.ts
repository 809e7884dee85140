import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface HostProcess {
  appOrigin: string;
  mediaOrigin: string;
  /** The address the player's browser opens first. */
  launchUrl: string;
  dataRoot: string;
  stop(): Promise<void>;
}

/**
 * Starts the device host as its own process, the way it is run (one process, so one signal
 * stops it), on free loopback ports unless given, and waits until it is ready.
 */
export async function startHostProcess(
  dataRoot: string,
  bundleDir: string,
  ports: { app?: number; media?: number } = {},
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
    { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, TZ: "Europe/Vilnius" } },
  );
  const exited = once(child, "exit").then(() => {
    throw new Error("The device host exited before it was ready");
  });
  const lines = createInterface({ input: child.stdout! });
  const ready = (async () => {
    for await (const line of lines) {
      if (line.startsWith("{")) return JSON.parse(line) as Omit<HostProcess, "stop">;
    }
    throw new Error("The device host closed its output before it was ready");
  })();
  const started = await Promise.race([ready, exited]);
  return {
    ...started,
    async stop() {
      if (child.exitCode !== null) return;
      const gone = once(child, "exit");
      child.kill("SIGTERM");
      await gone;
    },
  };
}

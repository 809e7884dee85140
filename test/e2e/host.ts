import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface HostProcess {
  appOrigin: string;
  mediaOrigin: string;
  stop(): Promise<void>;
}

/** Starts the device host as its own process, on free loopback ports, and waits until it is ready. */
export async function startHostProcess(dataRoot: string, bundleDir: string): Promise<HostProcess> {
  const child: ChildProcess = spawn(
    path.join(ROOT, "node_modules", ".bin", "tsx"),
    [path.join(ROOT, "host", "main.ts"), "--data-root", dataRoot, "--bundle", bundleDir],
    { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, TZ: "Europe/Vilnius" } },
  );
  const exited = once(child, "exit").then(() => {
    throw new Error("The device host exited before it was ready");
  });
  const lines = createInterface({ input: child.stdout! });
  const ready = (async () => {
    for await (const line of lines) {
      if (line.startsWith("{")) return JSON.parse(line) as { appOrigin: string; mediaOrigin: string };
    }
    throw new Error("The device host closed its output before it was ready");
  })();
  const origins = await Promise.race([ready, exited]);
  return {
    ...origins,
    async stop() {
      if (child.exitCode !== null) return;
      const gone = once(child, "exit");
      child.kill("SIGTERM");
      await gone;
    },
  };
}

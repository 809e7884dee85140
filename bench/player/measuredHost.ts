// The device host as its own process, started as the launcher starts it, but with a probe
// that reports its memory after a collection when asked (memoryProbe.ts).
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

/**
 * Marks the probe's replies among the host's other stderr lines. The probe imports it from here,
 * so this module also loads inside the host process and must start nothing at its top level.
 */
export const MEMORY_LINE = "corvane-bench-memory ";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface HostMemory {
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

export interface MeasuredHost {
  launchUrl: string;
  pid: number;
  /** The host's memory after a forced collection. */
  memory(): Promise<HostMemory>;
  stop(): Promise<void>;
}

export async function startMeasuredHost(dataRoot: string, bundleDir: string): Promise<MeasuredHost> {
  // tsx is registered before the probe because the probe and main.ts are TypeScript. Without
  // --expose-gc the probe would skip its collections and report uncollected garbage too.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      "--expose-gc",
      "--import",
      "tsx",
      "--import",
      path.join(ROOT, "bench", "player", "memoryProbe.ts"),
      path.join(ROOT, "host", "main.ts"),
      "--data-root",
      dataRoot,
      "--bundle",
      bundleDir,
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = once(child, "exit");
  // Resolvers of unanswered memory() calls, oldest first: each probe line settles the one at the
  // front.
  const waiting: ((memory: HostMemory) => void)[] = [];
  createInterface({ input: child.stderr! }).on("line", (line) => {
    if (line.startsWith(MEMORY_LINE)) waiting.shift()?.(JSON.parse(line.slice(MEMORY_LINE.length)));
    else process.stderr.write(`${line}\n`);
  });
  const lines = createInterface({ input: child.stdout! });
  // The first stdout line that starts with "{" is the ready record; earlier lines are skipped.
  const ready = await Promise.race([
    (async () => {
      for await (const line of lines)
        if (line.startsWith("{")) return JSON.parse(line) as { launchUrl: string };
      throw new Error("The device host closed its output before it was ready");
    })(),
    exited.then(() => {
      throw new Error("The device host exited before it was ready");
    }),
  ]);
  // Leaving the loop above closes the line reader, which pauses stdout; unread output could fill
  // the pipe and block the host.
  child.stdout?.resume();
  return {
    launchUrl: ready.launchUrl,
    pid: child.pid!,
    memory() {
      return new Promise((resolve) => {
        waiting.push(resolve);
        child.kill("SIGUSR2");
      });
    },
    async stop() {
      // A process ended by a signal keeps a null exitCode, so both fields are checked.
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      await exited;
    },
  };
}

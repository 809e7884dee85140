// Throughput of a 512 MiB download through the device host on loopback, against curl writing
// the same file and flushing it to disk (`sync`), in the same run. The file server runs in a
// process of its own, and so does the host, for both. Each round runs both, in turn; the
// ratio is curl's time over the host's: the host's throughput as a share of curl's (1.00 is as
// fast, above 1 faster). Beside it: how far the host's peak memory rose above its idle size.
// Needs curl and about 1 GiB free in the temporary folder.
// Run: node --import tsx bench/download.ts [rounds]
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startFileServer } from "../test/fakes/fileServer";
import { connectAsPage, startBareHost, startProcess, stopProcess } from "./player/pageBridge";

const SIZE = 512 * 1024 * 1024;
const MIB = 1024 * 1024;
const TSX = ["--import", "tsx"];

async function run(command: string, args: string[]): Promise<void> {
  const child = spawn(command, args, { stdio: "inherit" });
  const [code] = await once(child, "exit");
  if (code !== 0) throw new Error(`${command} exited with ${code}`);
}

/** Memory of a process from /proc, in bytes: its resident size now and its peak so far. */
async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kib = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? 0) * 1024;
  return { rss: kib("VmRSS"), peak: kib("VmHWM") };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function bench(rounds: number): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-bench-"));
  const files = await startProcess([...TSX, fileURLToPath(import.meta.url), "--serve"], (line) =>
    line.startsWith("http://"),
  );
  const host = await startBareHost(dir, path.join(dir, "data"));
  try {
    const { native, bootstrap, close } = await connectAsPage(host.line);
    const downloads = `${bootstrap.fs.appFolder}/downloads`;
    await native.fs.mkdir(downloads);
    const url = `${files.line}/bytes/${SIZE}`;
    const curlFile = path.join(dir, "curl.bin");

    // Each side writes a new file: the old one is removed before the clock starts.
    const curl = async () => {
      await rm(curlFile, { force: true });
      const started = performance.now();
      await run("curl", ["--silent", "--show-error", "--fail", "--output", curlFile, url]);
      await run("sync", [curlFile]);
      const elapsed = performance.now() - started;
      if ((await stat(curlFile)).size !== SIZE) throw new Error("curl wrote a short file");
      return elapsed;
    };
    const viaHost = async (size = SIZE) => {
      await native.fs.unlink(`${downloads}/bench`).catch(() => {});
      const started = performance.now();
      const result = await native.download.start({
        fromUrl: `${files.line}/bytes/${size}`,
        toFile: `${downloads}/bench`,
      }).promise;
      const elapsed = performance.now() - started;
      if (result.bytesWritten !== size) throw new Error("the host wrote a short file");
      return elapsed;
    };

    // The host's size once it has run a small download, so that what loads at the first one
    // (the HTTP client's code) is not counted as the cost of a large body.
    await viaHost(MIB);
    const idle = await memoryOf(host.child.pid!);
    // One untimed round of each first, so neither side pays for its start-up.
    await curl();
    await viaHost();

    const ratios: number[] = [];
    const hostTimes: number[] = [];
    const curlTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // The two take turns at going first, so that neither always runs on a disk still busy
      // with the other's file.
      let curlTime: number;
      let hostTime: number;
      if (round % 2 === 0) {
        curlTime = await curl();
        hostTime = await viaHost();
      } else {
        hostTime = await viaHost();
        curlTime = await curl();
      }
      curlTimes.push(curlTime);
      hostTimes.push(hostTime);
      ratios.push(curlTime / hostTime);
      console.log(
        `round ${round + 1}: host ${hostTime.toFixed(0)} ms, curl ${curlTime.toFixed(0)} ms, ratio ${(curlTime / hostTime).toFixed(2)}`,
      );
    }
    const { peak } = await memoryOf(host.child.pid!);
    const mib = SIZE / MIB;
    console.log(
      `download ${mib} MiB: host ${(mib / (median(hostTimes) / 1000)).toFixed(0)} MiB/s, curl ${(mib / (median(curlTimes) / 1000)).toFixed(0)} MiB/s`,
    );
    console.log(
      `ratio (host throughput / curl throughput, median of ${rounds}): ${median(ratios).toFixed(2)} (goal 0.90); ` +
        `host peak memory ${(peak / MIB).toFixed(0)} MiB, ${((peak - idle.rss) / MIB).toFixed(0)} MiB above idle (goal under 64)`,
    );
    close();
  } finally {
    await stopProcess(host.child);
    await stopProcess(files.child);
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "--serve") {
  const files = await startFileServer();
  console.log(files.origin);
  process.on("SIGTERM", () => void files.close().then(() => process.exit(0)));
} else {
  await bench(Number(process.argv[2] ?? 3));
}

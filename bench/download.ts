// Throughput of a 256 MiB download through the device host on loopback, against curl
// fetching the same address from the same server in the same run. Each round runs both,
// in turn; the ratio is curl's time over the host's (above 1: the host is faster).
// Run: npx tsx bench/download.ts [rounds]
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { createNodeKeys, createNodeNet } from "../host/native/simple";
import { startHost } from "../host/server";
import {
  bridgeAddress,
  createBridgeClient,
  createBridgeNativeModules,
  type HostBootstrap,
  type WebSocketLike,
} from "../src/native/index";
import { startFileServer } from "../test/fakes/fileServer";

const SIZE = 256 * 1024 * 1024;
const rounds = Number(process.argv[2] ?? 5);

async function curl(url: string, target: string): Promise<number> {
  const started = performance.now();
  const child = spawn("curl", ["--silent", "--show-error", "--fail", "--output", target, url], {
    stdio: "inherit",
  });
  const [code] = await once(child, "exit");
  if (code !== 0) throw new Error(`curl exited with ${code}`);
  const elapsed = performance.now() - started;
  if ((await stat(target)).size !== SIZE) throw new Error("curl wrote a short file");
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dir = await mkdtemp(path.join(tmpdir(), "corvane-bench-"));
const bundle = path.join(dir, "bundle");
await mkdir(bundle);
await writeFile(path.join(bundle, "index.html"), "<!doctype html><html><head></head><body></body></html>");
const files = await startFileServer();
const host = await startHost({ dataRoot: path.join(dir, "data"), bundleDir: bundle });
try {
  const html = await (await fetch(host.appOrigin)).text();
  const bootstrap: HostBootstrap = JSON.parse(/type="application\/json">(.*?)<\/script>/.exec(html)![1]);
  const client = createBridgeClient({
    url: bridgeAddress(bootstrap),
    createSocket: (url) => new WebSocket(url, { origin: host.appOrigin }) as unknown as WebSocketLike,
  });
  const native = createBridgeNativeModules(client, bootstrap, {
    keys: createNodeKeys(),
    net: createNodeNet(),
  });
  const downloads = `${bootstrap.fs.appFolder}/downloads`;
  await native.fs.mkdir(downloads);
  const url = files.url(`/bytes/${SIZE}`);

  // One untimed round of each first, so neither side pays for its start-up.
  await curl(url, path.join(dir, "curl.bin"));
  await native.download.start({ fromUrl: url, toFile: `${downloads}/bench` }).promise;

  const ratios: number[] = [];
  const hostTimes: number[] = [];
  const curlTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const curlTime = await curl(url, path.join(dir, "curl.bin"));
    const started = performance.now();
    const result = await native.download.start({ fromUrl: url, toFile: `${downloads}/bench` }).promise;
    const hostTime = performance.now() - started;
    if (result.bytesWritten !== SIZE) throw new Error("the host wrote a short file");
    curlTimes.push(curlTime);
    hostTimes.push(hostTime);
    ratios.push(curlTime / hostTime);
    console.log(
      `round ${round + 1}: host ${hostTime.toFixed(0)} ms, curl ${curlTime.toFixed(0)} ms, ratio ${(curlTime / hostTime).toFixed(2)}`,
    );
  }
  const mib = SIZE / 1024 / 1024;
  console.log(
    `download 256 MiB: host ${(mib / (median(hostTimes) / 1000)).toFixed(0)} MiB/s, curl ${(mib / (median(curlTimes) / 1000)).toFixed(0)} MiB/s`,
  );
  console.log(`ratio (host throughput / curl throughput, median of ${rounds}): ${median(ratios).toFixed(2)}`);
  client.close();
} finally {
  await host.close();
  await files.close();
  await rm(dir, { recursive: true, force: true });
}

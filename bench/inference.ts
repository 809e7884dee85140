// Camera inference in image mode, in Chromium with its fake camera, through the device host:
// 1,000 analyses with `interval` null against the fake analysis server. The rate of analyses
// is given as a ratio against a bare loop in the same page that draws the camera's frame,
// encodes it as a JPEG and posts it through the host, one at a time (goal: at least 0.8); the
// page's JS heap after a forced collection at 100 and at 1,000 analyses (goal: less than 5 %
// growth: the slice keeps only the last frame). At each of the two counts the server holds its
// answer while the heap is measured, so that both measurements see one analysis in flight.
// Run: node --import tsx bench/inference.ts

import { mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildPageBundle } from "../scripts/start/build";
import { launchChromium } from "../test/e2e/chromium";
import { startHostProcess } from "../test/e2e/host";
import { face } from "../test/fakes/analysisServer";
import { listenOnLoopback } from "../test/fakes/loopback";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ANALYSES = 1000;
const FIRST_MEASURE = 100;
const BARE = 300;

// The analysis server: answers at once with one face, except that it holds the answers to the
// requests named in `holdAt` until released.
let requests = 0;
let holding = false;
const holdAt = new Set([FIRST_MEASURE + 1, ANALYSES + 1]);
const held: (() => void)[] = [];
const answer = JSON.stringify([face()]);
const server = http.createServer((request, response) => {
  request.resume();
  request.on("end", () => {
    requests += 1;
    const send = () => response.writeHead(200, { "content-type": "application/json" }).end(answer);
    if (holding && holdAt.has(requests)) held.push(send);
    else send();
  });
});
const listener = await listenOnLoopback(server);
const url = `${listener.origin}/analyze`;

const dir = await mkdtemp(path.join(tmpdir(), "corvane-inference-bench-"));
const bundle = path.join(dir, "bundle");
await buildPageBundle(path.join(ROOT, "bench", "inference"), bundle);
const host = await startHostProcess(path.join(dir, "data"), bundle);
const browser = await launchChromium([
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
]);
const page = await browser.newPage();
await page.goto(host.launchUrl);
await page.waitForFunction(() => window.inferenceBench !== undefined);
const cdp = await page.context().newCDPSession(page);

async function heapAfterCollection(): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function untilAnalysed(count: number): Promise<void> {
  await page.waitForFunction((n) => window.inferenceBench.analysed() >= n, count, {
    timeout: 600_000,
    polling: 50,
  });
}

async function untilHeld(): Promise<void> {
  while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
}

try {
  // The bare loop first, with a short warm-up.
  await page.evaluate(([address]) => window.inferenceBench.bareLoop(address, 20), [url] as const);
  const bareMs = await page.evaluate(([address, n]) => window.inferenceBench.bareLoop(address, n), [
    url,
    BARE,
  ] as const);
  const bareRate = (BARE / bareMs) * 1000;
  requests = 0;
  holding = true;

  const started = performance.now();
  await page.evaluate((address) => window.inferenceBench.startModule(address), url);
  await untilAnalysed(FIRST_MEASURE);
  await untilHeld();
  const pausedFrom = performance.now();
  const heapAt100 = await heapAfterCollection();
  const paused = performance.now() - pausedFrom;
  held.shift()?.();
  await untilAnalysed(ANALYSES);
  const elapsed = performance.now() - started - paused;
  await untilHeld();
  const heapAt1000 = await heapAfterCollection();
  held.shift()?.();

  const moduleRate = (ANALYSES / elapsed) * 1000;
  const ratio = moduleRate / bareRate;
  const growth = (heapAt1000 - heapAt100) / heapAt100;
  console.log(
    `inference: ${moduleRate.toFixed(1)} analyses/s against a bare loop's ${bareRate.toFixed(1)}/s: ratio ${ratio.toFixed(2)} (goal >= 0.8) ${ratio >= 0.8 ? "ok" : "MISSED"}`,
  );
  console.log(
    `inference: JS heap after collection ${(heapAt100 / 1e6).toFixed(2)} MB at ${FIRST_MEASURE} analyses, ${(heapAt1000 / 1e6).toFixed(2)} MB at ${ANALYSES}: growth ${(growth * 100).toFixed(1)} % (goal < 5 %) ${growth < 0.05 ? "ok" : "MISSED"}`,
  );
} finally {
  for (const release of held.splice(0)) release();
  await browser.close();
  await host.stop();
  await listener.close();
  await rm(dir, { recursive: true, force: true });
}

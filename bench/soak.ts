// A long run of the whole player, accelerated: a stored playlist of small pictures shown a
// second each plays offline (management server down) through 10,000 track changes, the page's
// clock driven fast by Playwright's page clock (the page's timers, dates and animation frames
// run on it; its I/O stays real, and each step waits for the pictures to load). At every
// thousandth change it prints the page's JS heap after forced collections, the page's DOM
// nodes, the page's renderer process's resident memory, and the device host's JS heap (after
// collections, asked of a probe loaded into the host) and resident memory. The figure of each
// is its growth over the second half of the run, from the slope of a least-squares line through
// every sample of that half (so that one dip or peak at either end cannot make it), as a share
// of the line's value at the half (goal under 2 %); the plain growth from the first thousand
// changes to the end and each figure's range are printed beside it. The host runs on real
// time: what the page asks of it in the run's minutes would take it hours on a device.
// Run: node --import tsx bench/soak.ts [changes]
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { buildAppBundle } from "../scripts/start/build";
import { launchChromium } from "../test/e2e/chromium";
import { type BenchPicture, prepareDevice, until } from "./player/device";
import { picture } from "./player/files";
import { type MeasuredHost, startMeasuredHost } from "./player/measuredHost";
import { initScript, watchChanges } from "./player/watchers";

const CHANGES = Number(process.argv[2] ?? 10_000);
const FIRST = Math.min(1000, Math.floor(CHANGES / 10));
const PICTURES = 20;
const SIZE = 64;
const DURATION_MS = 1000;
/** How far the page's clock moves at each step. */
const STEP_MS = 250;
const GOAL = 0.02;
const MIB = 1024 * 1024;

interface Figures {
  changes: number;
  heap: number;
  nodes: number;
  listeners: number;
  rendererRss: number;
  hostRss: number;
  hostHeap: number;
}

/** The changes so far, once the page's pictures have loaded; a load that never ends stops the run. */
async function settled(page: Page): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("the page's pictures did not load within 30 s")), 30_000);
  });
  try {
    return await Promise.race([page.evaluate(() => window.benchChanges!.settle()), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The resident memory of a process, from /proc (0 where it cannot be read). */
async function residentBytes(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, "utf8");
    const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status);
    return kib ? Number(kib[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The process id of the page's renderer: of the browser's renderer processes, the one that has
 * used the most processor time (a spare renderer that the browser keeps has used next to none).
 */
async function rendererPid(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as {
      processInfo: { id: number; type: string; cpuTime: number }[];
    };
    const renderers = processInfo.filter((p) => p.type === "renderer").sort((a, b) => b.cpuTime - a.cpuTime);
    if (renderers.length === 0) throw new Error("the browser reports no renderer process");
    return renderers[0].id;
  } finally {
    await session.detach();
  }
}

/** The slope of the least-squares line through the points, and its value at `at`. */
function fitLine(points: [number, number][], at: number): { slope: number; value: number } {
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const [x, y] of points) {
    sxy += (x - meanX) * (y - meanY);
    sxx += (x - meanX) ** 2;
  }
  const slope = sxx === 0 ? 0 : sxy / sxx;
  return { slope, value: meanY + slope * (at - meanX) };
}

async function figures(page: Page, cdp: CDPSession, host: MeasuredHost, renderer: number): Promise<Figures> {
  const changes = await settled(page);
  // Several collections: what one frees may let the next free more.
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return {
    changes,
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    rendererRss: await residentBytes(renderer),
    ...(await host.memory().then((memory) => ({ hostRss: memory.rss, hostHeap: memory.heapUsed }))),
  };
}

const pictures: BenchPicture[] = Array.from({ length: PICTURES }, (_, index) => ({
  contentId: `soak-${index + 1}`,
  body: picture(SIZE, SIZE, index, PICTURES),
  type: "image/png",
  durationMs: DURATION_MS,
}));

const dir = await mkdtemp(path.join(tmpdir(), "corvane-soak-"));
const browser = await launchChromium();
try {
  const bundle = path.join(dir, "bundle");
  const dataRoot = path.join(dir, "data");
  await buildAppBundle(bundle);
  await prepareDevice({ dataRoot, bundle, browser, pictures });

  const host = await startMeasuredHost(dataRoot, bundle);
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    await page.clock.install();
    await page.addInitScript(initScript(watchChanges));
    await page.goto(host.launchUrl);
    const cdp = await page.context().newCDPSession(page);
    // Offline, the player starts once its first login has failed; then the clock stops and
    // moves only by the steps below.
    await until("the first track change", () => page.evaluate(() => window.benchChanges!.count > 0), 60_000);
    await page.clock.pauseAt(Date.now() + 100);
    const renderer = await rendererPid(browser);

    const started = Date.now();
    const at: Figures[] = [await figures(page, cdp, host, renderer)];
    let changes = at[0].changes;
    let steps = 0;
    // The figures at every thousandth change show the trend; the first of them and the last
    // give the growth.
    const mib = (value: number) => `${(value / MIB).toFixed(2)} MiB`;
    const targets = Array.from({ length: Math.ceil(CHANGES / FIRST) }, (_, i) =>
      Math.min((i + 1) * FIRST, CHANGES),
    );
    for (const target of targets) {
      while (changes < target) {
        await page.clock.runFor(STEP_MS);
        changes = await settled(page);
        steps++;
      }
      const now = await figures(page, cdp, host, renderer);
      at.push(now);
      console.log(
        `  ${now.changes} changes, ${((Date.now() - started) / 1000).toFixed(0)} s: page heap ${mib(now.heap)}, ` +
          `${now.nodes} nodes, renderer resident ${mib(now.rendererRss)}; host heap ${mib(now.hostHeap)}, resident ${mib(now.hostRss)}`,
      );
    }
    const seconds = (Date.now() - started) / 1000;
    const [start, early, end] = [at[0], at[1], at[at.length - 1]];
    const middle = at[Math.floor(at.length / 2)];
    const pageHours = (steps * STEP_MS) / 3_600_000;
    const growth = (of: (f: Figures) => number, from = early) => (of(end) - of(from)) / of(from);
    // The second half's samples, and the growth of the line through them over that half.
    const half = at.filter((f) => f.changes >= middle.changes);
    const slopeGrowth = (of: (f: Figures) => number) => {
      const line = fitLine(
        half.map((f) => [f.changes, of(f)]),
        middle.changes,
      );
      return line.value === 0 ? 0 : (line.slope * (end.changes - middle.changes)) / line.value;
    };
    const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
    const count = (value: number) => String(value);
    console.log(
      `soak: ${end.changes} track changes of ${PICTURES} ${SIZE}x${SIZE} pictures (${DURATION_MS} ms each), offline; ` +
        `${pageHours.toFixed(1)} h of the page's clock in ${seconds.toFixed(0)} s`,
    );
    // Each figure: its growth over the second half from the fitted line (the goal's figure); its
    // size at the first change, after the first thousand and at the end, its range over the
    // samples, and its plain growth from the first thousand to the end.
    const rows: [string, (f: Figures) => number, (value: number) => string, boolean][] = [
      ["page JS heap (after collection)", (f) => f.heap, mib, true],
      ["page DOM nodes", (f) => f.nodes, count, true],
      ["page event listeners", (f) => f.listeners, count, false],
      ["page renderer resident memory", (f) => f.rendererRss, mib, true],
      ["device host JS heap (after collection)", (f) => f.hostHeap, mib, true],
      ["device host resident memory", (f) => f.hostRss, mib, true],
    ];
    for (const [name, of, unit, goal] of rows) {
      const fitted = slopeGrowth(of);
      const values = at.map(of);
      console.log(
        `  ${name}: second half ${percent(fitted)} (fitted over ${half.length} samples, ratio ` +
          `${(1 + fitted).toFixed(3)}${goal ? `; goal under ${percent(GOAL)}: ${fitted < GOAL ? "met" : "missed"}` : ""}); ` +
          `${unit(of(start))} at change ${start.changes}, ${unit(of(early))} at ${early.changes}, ` +
          `${unit(of(end))} at ${end.changes}; range ${unit(Math.min(...values))}-${unit(Math.max(...values))}; ` +
          `growth from change ${early.changes} to the end ${percent(growth(of))}`,
      );
    }
    await page.close();
  } finally {
    await host.stop();
  }
} finally {
  await browser.close();
  await rm(dir, { recursive: true, force: true });
}

// Cold start of the whole player from power-on, offline: from the start of the device host
// to the first frame of the stored playlist's first picture, Chromium started at the same
// time as the host (as the launcher does at a device's boot), the management server down. The
// baseline: the same Chromium, launched afresh, showing a static page with that picture, in
// the same run. Each browser keeps its profile from one boot to the next, as the kiosk keeps
// its own, and the host its ports; untimed boots of each go first. Each round runs both, in turn; the ratio is the player's time over the static
// page's (goal at most 1.5). Beside it, where the player's time goes: the host's start and
// Chromium's (side by side), the wait for the later of the two up to the page's navigation,
// the page and bundle fetched, the bundle parsed and run, the store's creation, its init
// (settings, key/value data and saved playlists loaded) and the first draw (the failed login,
// the player's start and the picture's decode and paint), from the page's performance marks.
// Run: node --import tsx bench/cold-start.ts [rounds]
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { buildAppBundle } from "../scripts/start/build";
import { findChromium, QUIET_FLAGS, SCRIPT_ENGINE_FLAGS } from "../scripts/start/chromium";
import { portOf, startHostProcess } from "../scripts/start/host";
import { START_MARKS } from "../src/app/startMarks";
import { launchChromium } from "../test/e2e/chromium";
import { type BenchPicture, prepareDevice } from "./player/device";
import { serveFiles } from "./player/files";
import { initScript, watchFirstFrame } from "./player/watchers";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const VIEWPORT = { width: 1280, height: 720 };
const ROUNDS = Number(process.argv[2] ?? 5);
const GOAL = 1.5;
const WARM_UP_BOOTS = 2;

const samples = ["picture-1.jpg", "picture-2.jpg", "picture-3.jpg"];
const pictures: BenchPicture[] = await Promise.all(
  samples.map(async (name, index) => ({
    contentId: `cold-start-${index + 1}`,
    body: await readFile(path.join(ROOT, "samples", name)),
    type: "image/jpeg",
    durationMs: 10_000,
  })),
);
const first = pictures[0];

const staticPage = `<!doctype html><html><head><meta charset="utf-8"><title>static</title>
<style>html,body{margin:0;width:100%;height:100%;overflow:hidden;background:#000}
img{position:absolute;width:100%;height:100%;object-fit:contain}</style></head>
<body><img src="/${first.contentId}" alt=""></body></html>`;

interface Opened {
  /**
   * Milliseconds from the start: Chromium up, the page's navigation, its first frame with the
   * picture.
   */
  launched: number;
  navigation: number;
  firstFrame: number;
  /** When the page's last script had arrived (the navigation when it has none). */
  scriptsLoaded: number;
  /** The page's marks, in ms from the launch. */
  marks: Record<string, number>;
}

/**
 * Launches Chromium, opens the address (once it is there) and waits for the first frame
 * showing the picture; times count from `start`.
 */
async function coldOpen(
  address: string | Promise<string>,
  profile: string,
  start = Date.now(),
): Promise<Opened> {
  let browser: BrowserContext | undefined;
  try {
    browser = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? "chromium",
      headless: true,
      args: ["--disable-gpu", ...QUIET_FLAGS, ...SCRIPT_ENGINE_FLAGS],
      viewport: VIEWPORT,
    });
    const launched = Date.now() - start;
    const page: Page = browser.pages()[0] ?? (await browser.newPage());
    await page.addInitScript(initScript(watchFirstFrame, first.contentId));
    const session = await browser.newCDPSession(page);
    await page.goto(await address);
    // Asked over the DevTools protocol itself: the driver's own waits would first load its
    // scripts into the page, on the thread that the page starts on.
    const deadline = Date.now() + 60_000;
    for (;;) {
      const { result } = await session.send("Runtime.evaluate", {
        expression: "window.benchFirstFrame !== undefined",
        returnByValue: true,
      });
      if (result.value === true) break;
      if (Date.now() > deadline) throw new Error("no frame with the picture within 60 s");
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const seen = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      frame: window.benchFirstFrame!,
      marks: performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime] as const),
      scripts: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        // The page's script.
        .filter((entry) => entry.initiatorType === "script")
        .map((entry) => entry.responseEnd),
    }));
    return {
      launched,
      navigation: seen.origin - start,
      firstFrame: seen.frame - start,
      scriptsLoaded: seen.origin + Math.max(0, ...seen.scripts) - start,
      marks: Object.fromEntries(seen.marks.map(([name, at]) => [name, seen.origin + at - start])),
    };
  } finally {
    await browser?.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dir = await mkdtemp(path.join(tmpdir(), "corvane-cold-start-"));
const files = await serveFiles(
  new Map([
    ["static.html", { type: "text/html; charset=utf-8", body: Buffer.from(staticPage) }],
    [first.contentId, { type: first.type, body: first.body }],
  ]),
);
try {
  const bundle = path.join(dir, "bundle");
  const dataRoot = path.join(dir, "data");
  await buildAppBundle(bundle);
  const preparing = await launchChromium();
  try {
    await prepareDevice({ dataRoot, bundle, browser: preparing, pictures });
  } finally {
    await preparing.close();
  }

  // The host and Chromium start together; the browser opens the launch address once the host
  // gives it.
  // As on a device, each browser keeps its profile folder from one boot to the next (its HTTP
  // cache and the code it compiled), and the host's app origin keeps its port (the launcher
  // asks for the one of the boot before), so the cached chunks stay at the same address.
  const playerProfile = path.join(dir, "player-profile");
  const staticProfile = path.join(dir, "static-profile");
  let ports: { app?: number; media?: number } = {};
  const player = async () => {
    const started = Date.now();
    const starting = startHostProcess(dataRoot, bundle, ports);
    let hostStart = 0;
    const launchUrl = starting.then((host) => {
      hostStart = Date.now() - started;
      ports = { app: portOf(host.appOrigin), media: portOf(host.mediaOrigin) };
      return host.launchUrl;
    });
    launchUrl.catch(() => {});
    try {
      const opened = await coldOpen(launchUrl, playerProfile, started);
      return { hostStart, ...opened };
    } finally {
      await (await starting.catch(() => null))?.stop();
    }
  };
  const baseline = () => coldOpen(files.url("static.html"), staticProfile);

  // Untimed boots of each first, so that neither pays for the first load of Chromium's files
  // and each profile holds what earlier boots left: the engine keeps the code compiled from a
  // script at its second load, and uses it from the third on. The system's page cache is not
  // controlled: the files of both stay in memory from one boot to the next.
  for (let boot = 0; boot < WARM_UP_BOOTS; boot++) {
    await player();
    await baseline();
  }
  const ratios: number[] = [];
  const runs: Awaited<ReturnType<typeof player>>[] = [];
  const statics: Opened[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // They take turns at going first.
    let run: Awaited<ReturnType<typeof player>>;
    let theirs: Opened;
    if (round % 2 === 0) {
      run = await player();
      theirs = await baseline();
    } else {
      theirs = await baseline();
      run = await player();
    }
    runs.push(run);
    statics.push(theirs);
    ratios.push(run.firstFrame / theirs.firstFrame);
    console.log(
      `round ${round + 1}: player ${run.firstFrame.toFixed(0)} ms, static page ${theirs.firstFrame.toFixed(0)} ms, ratio ${(run.firstFrame / theirs.firstFrame).toFixed(2)}`,
    );
  }

  const at = (run: (typeof runs)[number], mark: string) => {
    const time = run.marks[mark];
    if (time === undefined) throw new Error(`the page has no mark ${mark}`);
    return time;
  };
  const phases: [string, (run: (typeof runs)[number]) => number][] = [
    ["host start (beside Chromium's)", (run) => run.hostStart],
    ["Chromium start (beside the host's)", (run) => run.launched],
    ["start to navigation", (run) => run.navigation],
    ["page and bundle fetched", (run) => run.scriptsLoaded - run.navigation],
    ["bundle parsed and run", (run) => at(run, START_MARKS.entry) - run.scriptsLoaded],
    ["store creation", (run) => at(run, START_MARKS.storeCreated) - at(run, START_MARKS.entry)],
    [
      "store init (settings, key/value data, saved playlists)",
      (run) => at(run, START_MARKS.storeInitialized) - at(run, START_MARKS.storeCreated),
    ],
    [
      "first draw (failed login, player start, picture)",
      (run) => run.firstFrame - at(run, START_MARKS.storeInitialized),
    ],
  ];
  const ratio = median(ratios);
  console.log(
    `cold-start (offline, stored playlist, ${VIEWPORT.width}x${VIEWPORT.height}, median of ${ROUNDS}): ` +
      `player ${median(runs.map((r) => r.firstFrame)).toFixed(0)} ms from the host's start, ` +
      `static page ${median(statics.map((s) => s.firstFrame)).toFixed(0)} ms from Chromium's`,
  );
  console.log("  where the player's time goes (medians):");
  for (const [name, of] of phases) console.log(`    ${name}: ${median(runs.map(of)).toFixed(0)} ms`);
  console.log(
    `  static page: Chromium start to navigation ${median(statics.map((s) => s.navigation)).toFixed(0)} ms, ` +
      `to the first frame ${median(statics.map((s) => s.firstFrame - s.navigation)).toFixed(0)} ms`,
  );
  console.log(
    `  ratio (player / static page, median; range ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}): ` +
      `${ratio.toFixed(2)}, counting the host's start; goal at most ${GOAL}: ${ratio <= GOAL ? "met" : "missed"}`,
  );
} finally {
  await files.close();
  await rm(dir, { recursive: true, force: true });
}

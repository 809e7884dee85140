// Blank frames at track changes, in the pixels that the compositor presents. A round of 12
// tracks (detailed 1920 x 1080 pictures, 1080p H.264 and VP9 clips, web pages and template
// pages served on loopback, with every kind of change between them) plays through the player
// container and the player switch of the app, over a real store of the player module, in
// Chromium at 1920 x 1080 through a device host; then through a naive page that puts a new
// <img>, <video> or <iframe> in the old one's place on a timer (the baseline), in the same
// browser and run. Every presented frame is captured at 320 x 180 (the DevTools screencast)
// and read for the frame's number (a stamp the page draws), the track it shows (the tags its
// media carry) and its brightness: between the old track's last frame and the new one's first,
// a frame near black or showing neither is blank. The page checks every animation frame too
// (visibility, what lies on top, decoded pictures, presented video frames, loaded pages).
// Per kind of change it prints blank frames per change for both, with the share of presented
// frames (counted by requestAnimationFrame) in the changes' windows that the capture caught.
// Goals: 0 per change for picture to picture and for changes of web pages and templates, at
// most 1 into or out of a video, and at most half the naive page's count for every kind.
// Needs Chromium and Debian's ffmpeg (the media are made at the first run and kept in the
// temporary folder). Run: node --import tsx bench/gap.ts [rounds]
import path from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { launchChromium } from "../test/e2e/chromium";
import type { GapRun, GapTrack, PageRecord } from "./player/gap/run";
import { type CapturedFrame, countBlankFrames, type PixelCount, startCapture } from "./player/gapCapture";
import { type GapHost, startGapHost } from "./player/gapHost";
import { ffmpegFound, HEIGHT, makeMedia, WIDTH } from "./player/gapMedia";
import { servePages } from "./player/gapPages";
import { ROUND_MEDIA, roundPages, roundTracks } from "./player/gapRound";

const ROUNDS = Number(process.argv[2] ?? 2);
const KIND_NAMES: Record<GapTrack["type"], string> = {
  picture: "picture",
  video: "video",
  html: "web page",
  template: "template",
};

interface Measured {
  pixels: PixelCount;
  page: PageRecord;
  unreadable: number;
  errors: string[];
}

interface KindFigure {
  changes: number;
  blank: number;
  presented: number;
  captured: number;
  pageGaps: number;
}

async function measure(context: BrowserContext, gapHost: GapHost, run: GapRun): Promise<Measured> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  try {
    await gapHost.open(page);
    const capture = await startCapture(page, await page.evaluate(() => window.gapPage.record().frames));
    await page.evaluate((given) => window.gapPage.start(given), run);
    const total = run.tracks.reduce((sum, track) => sum + track.duration, 0) * ROUNDS;
    const deadline = Date.now() + total * 2 + 60_000;
    const wanted = ROUNDS * run.tracks.length + 1;
    while ((await page.evaluate(() => window.gapPage.record().starts.length)) < wanted) {
      if (Date.now() > deadline) throw new Error(`the ${run.mode} run did not come round ${ROUNDS} times`);
      await page.waitForTimeout(250);
    }
    // The first track of the next round on screen.
    await page.waitForTimeout(1500);
    await capture.stop();
    const frames: readonly CapturedFrame[] = capture.frames();
    return {
      pixels: countBlankFrames(frames, run.tracks.length),
      page: await page.evaluate(() => window.gapPage.record()),
      unreadable: capture.unreadable(),
      errors,
    };
  } finally {
    await page.close();
  }
}

const kindOf = (tracks: GapTrack[], from: number, to: number) =>
  `${KIND_NAMES[tracks[from].type]} → ${KIND_NAMES[tracks[to].type]}`;

/** The figures of each kind of change, over the run's first `ROUNDS` rounds. */
function byKind(tracks: GapTrack[], measured: Measured): Map<string, KindFigure> {
  const kinds = new Map<string, KindFigure>();
  const figure = (kind: string) => {
    let found = kinds.get(kind);
    if (!found) kinds.set(kind, (found = { changes: 0, blank: 0, presented: 0, captured: 0, pageGaps: 0 }));
    return found;
  };
  for (const change of measured.pixels.changes.slice(0, ROUNDS * tracks.length)) {
    const found = figure(kindOf(tracks, change.from, change.to));
    found.changes++;
    found.blank += change.blank;
    found.presented += change.presented;
    found.captured += change.captured;
  }
  // The page's own count: its gap frames from one track's start to the next one's, from the
  // first change on (before it the first track loads).
  const { starts, gaps } = measured.page;
  for (let i = 1; i <= ROUNDS * tracks.length && i < starts.length; i++) {
    const end = starts[i + 1]?.frame ?? Number.POSITIVE_INFINITY;
    const count = gaps.filter((gap) => gap.frame >= starts[i].frame && gap.frame < end).length;
    figure(kindOf(tracks, starts[i - 1].id - 1, starts[i].id - 1)).pageGaps += count;
  }
  return kinds;
}

const share = (figure: KindFigure | undefined) =>
  !figure || figure.presented === 0 ? "100%" : `${Math.round((100 * figure.captured) / figure.presented)}%`;
const perChange = (value: number, changes: number) => (changes === 0 ? "-" : (value / changes).toFixed(2));

function report(tracks: GapTrack[], player: Measured, naive: Measured): boolean {
  const ours = byKind(tracks, player);
  const theirs = byKind(tracks, naive);
  const names = [...new Set([...ours.keys(), ...theirs.keys()])];
  let met = true;
  console.log(
    `gap (${ROUNDS} rounds of ${tracks.length} tracks, ${WIDTH}x${HEIGHT}, every presented frame captured at 320x180 where the capture keeps up)`,
  );
  console.log(
    "  blank frames per change, pixels (share of the changes' presented frames captured) and page checks",
  );
  for (const name of names) {
    const a = ours.get(name);
    const b = theirs.get(name);
    const blank = a ? a.blank / a.changes : 0;
    const naiveBlank = b ? b.blank / b.changes : 0;
    const withVideo = name.includes("video");
    const limit = withVideo ? 1 : 0;
    const ok = (a?.changes ?? 0) > 0 && blank <= limit && blank <= naiveBlank / 2;
    met &&= ok;
    console.log(
      `  ${name.padEnd(22)} ${String(a?.changes ?? 0).padStart(2)} changes: player ${perChange(a?.blank ?? 0, a?.changes ?? 0)} (${share(a)}), page ${perChange(a?.pageGaps ?? 0, a?.changes ?? 0)}; ` +
        `naive ${perChange(b?.blank ?? 0, b?.changes ?? 0)} (${share(b)}), page ${perChange(b?.pageGaps ?? 0, b?.changes ?? 0)}; ` +
        `goal ${limit === 0 ? "0" : "at most 1"} and at most half the naive: ${ok ? "met" : "missed"}`,
    );
  }
  for (const [label, run] of [
    ["player", player],
    ["naive", naive],
  ] as const) {
    const { pixels, page, unreadable } = run;
    const skipped = pixels.changes.filter(
      (c) => (c.to - c.from + tracks.length) % tracks.length !== 1,
    ).length;
    const reasons = new Map<string, number>();
    for (const gap of page.gaps) {
      const reason = gap.why.replace(/ at [\d.,]+/, "");
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    }
    console.log(
      `  ${label}: ${pixels.captured} of ${pixels.presented} presented frames captured (${Math.round((100 * pixels.captured) / Math.max(1, pixels.presented))}%), ` +
        `${unreadable} unreadable, ${pixels.changes.length} changes seen, ${skipped} past a skipped track, ` +
        `${pixels.inside} blank frames inside tracks, ${pixels.stale} frames of the old track after the new one; ` +
        `page gaps: ${[...reasons].map(([why, n]) => `${n} ${why}`).join(", ") || "none"}`,
    );
    if (run.errors.length > 0) console.log(`  ${label} page errors: ${run.errors.slice(0, 5).join(" | ")}`);
  }
  console.log(`  goals: ${met ? "met" : "missed"}`);
  return met;
}

if (!(await ffmpegFound())) {
  console.log("gap: skipped, Debian's ffmpeg is not installed (apt-get install ffmpeg)");
  process.exit(0);
}
const mediaFolder = await makeMedia(ROUND_MEDIA);
const pages = await servePages(roundPages("html"), roundPages("template"), mediaFolder);
let gapHost: GapHost | undefined;
let browser: Browser | undefined;
try {
  gapHost = await startGapHost(
    Object.fromEntries(ROUND_MEDIA.map((item) => [item.file, path.join(mediaFolder, item.file)])),
  );
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
  const tracks = roundTracks(pages);
  const player = await measure(context, gapHost, { mode: "player", tracks });
  const naive = await measure(context, gapHost, { mode: "naive", tracks });
  report(tracks, player, naive);
} finally {
  await browser?.close();
  await gapHost?.close();
  await pages.close();
}

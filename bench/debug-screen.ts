// The debug screen's cost to playback, in Chromium through the device host: a playlist of 200
// pictures and a schedule of 50 items, played by the picture player over a real store, with
// the debug screen shown over it (it redraws at every change of the state and every log line),
// beside the same run with the screen mounted but hidden (the baseline, in the same run). Over
// 50 picture changes (from the first change on) the page counts the animation frames in which no layer shows content and
// the longest time between two frames. Goals: no blank frame added by the shown screen, and its
// longest frame within 2x the hidden run's.
// Run: node --import tsx bench/debug-screen.ts
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { launchChromium } from "../test/e2e/chromium";
import type { GapCount } from "../test/e2e/players/gapFrames";
import type { PlayersRun } from "../test/e2e/players/run";
import { startPlayersHost } from "../test/e2e/playersPage";
import { picture } from "./player/files";

const WIDTH = 1280;
const HEIGHT = 720;
const PICTURES = 200;
const PICTURE_MS = 1000;
const CHANGES = 50;
const SCHEDULE_ITEMS = 50;

const dir = await mkdtemp(path.join(tmpdir(), "corvane-debug-screen-"));
const extra: Record<string, string> = {};
for (let i = 0; i < PICTURES; i++) {
  // The names that the players page gives a picture series.
  const name = `picture-${i}.png`;
  await writeFile(path.join(dir, name), picture(WIDTH, HEIGHT, i, PICTURES));
  extra[name] = path.join(dir, name);
}

const players = await startPlayersHost(extra);
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });

/**
 * Plays the run and counts from the first picture change (the page's start-up is not part of
 * the measure) until the picture has changed `CHANGES` times more.
 */
async function measure(run: PlayersRun): Promise<GapCount> {
  const page = await context.newPage();
  try {
    await players.open(page, run);
    const deadline = Date.now() + (CHANGES + 1) * PICTURE_MS * 3 + 30_000;
    let counting = false;
    for (;;) {
      const starts = await page.evaluate(
        () => window.playersPage!.actions().filter((action) => action.type === "SET_PLAYING_TRACK").length,
      );
      if (!counting && starts >= 2) {
        await page.evaluate(() => window.playersPage!.restartGaps());
        counting = true;
      }
      // The first start, the change at which the count began, then one per change.
      if (starts > CHANGES + 1) return await page.evaluate(() => window.playersPage!.gaps());
      if (Date.now() > deadline) throw new Error(`Only ${starts - 1} changes before the deadline`);
      await page.waitForTimeout(100);
    }
  } finally {
    await page.close();
  }
}

const line = (name: string, result: GapCount) =>
  `${name}: ${result.gaps} blank frames in ${result.frames}, longest frame ${result.longestFrame.toFixed(1)} ms`;

try {
  const base: PlayersRun = {
    tracks: [],
    pictureSeries: { count: PICTURES, duration: PICTURE_MS },
    scheduleItems: SCHEDULE_ITEMS,
  };
  const hidden = await measure({ ...base, debugScreen: "hidden" });
  const shown = await measure({ ...base, debugScreen: "shown" });
  const ratio = shown.longestFrame / Math.max(1, hidden.longestFrame);
  const added = shown.gaps - hidden.gaps;
  console.log(
    `debug-screen (${PICTURES} pictures at ${WIDTH}x${HEIGHT}, ${SCHEDULE_ITEMS} schedule items, ${CHANGES} changes):`,
  );
  console.log(`  ${line("debug screen shown", shown)}`);
  console.log(`  ${line("debug screen hidden (baseline)", hidden)}`);
  console.log(
    `  ratio (shown longest frame / hidden longest frame): ${ratio.toFixed(2)}; goal at most 2: ${ratio <= 2 ? "met" : "missed"}`,
  );
  console.log(`  blank frames added by the shown screen: ${added}; goal 0: ${added <= 0 ? "met" : "missed"}`);
} finally {
  await browser.close();
  await players.close();
  await rm(dir, { recursive: true, force: true });
}

// Gaps at track changes, in Chromium through the device host: a playlist of 50 pictures and
// one of 10 short videos, played by the players over a real store. In every animation frame
// the page checks whether a visible layer shows loaded content (an image with its picture, a
// video with a frame); a frame without is a gap. Beside each count: the same playlist played
// by a naive player with one element that swaps its content at each track (the baseline,
// test/e2e/players/Naive.tsx), in the same run. Goals: no gap frame for the pictures, at most
// one per video-to-video change for the two-element video player.
// Run: node --import tsx bench/gap.ts
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { launchChromium } from "../test/e2e/chromium";
import type { GapCount } from "../test/e2e/players/gapFrames";
import type { PlayersRun, RunTrack } from "../test/e2e/players/run";
import { MEDIA_FIXTURES, startPlayersHost } from "../test/e2e/playersPage";
import { picture } from "./player/files";

const WIDTH = 1280;
const HEIGHT = 720;
const PICTURES = 50;
const PICTURE_MS = 1000;
const VIDEOS = 10;

interface Result extends GapCount {
  changes: number;
}

const dir = await mkdtemp(path.join(tmpdir(), "corvane-gap-"));
const extra: Record<string, string> = {};
const pictures: RunTrack[] = [];
for (let i = 0; i < PICTURES; i++) {
  const name = `picture-${i}.png`;
  await writeFile(path.join(dir, name), picture(WIDTH, HEIGHT, i, PICTURES));
  extra[name] = path.join(dir, name);
  pictures.push({ id: i + 1, type: "picture", file: name, duration: PICTURE_MS });
}
// Ten files of their own (ten contents), alternating the two test clips (VP8 1 s, VP9 2 s).
const videos: RunTrack[] = [];
for (let i = 0; i < VIDEOS; i++) {
  const clip = i % 2 === 0 ? "clip-vp8.webm" : "clip-vp9.webm";
  const name = `video-${i}.webm`;
  extra[name] = path.join(MEDIA_FIXTURES, clip);
  videos.push({ id: 100 + i, type: "video", file: name, duration: clip === "clip-vp8.webm" ? 1008 : 2008 });
}

const players = await startPlayersHost(extra);
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });

/** Plays the run once through, back to its first track, and reads the count. */
async function measure(run: PlayersRun): Promise<Result> {
  const page = await context.newPage();
  try {
    await players.open(page, run);
    const first = run.tracks[0].id;
    const deadline = Date.now() + run.tracks.reduce((sum, track) => sum + track.duration, 0) * 2 + 30_000;
    for (;;) {
      const starts = await page.evaluate(() =>
        window
          .playersPage!.actions()
          .filter((action) => action.type === "SET_PLAYING_TRACK")
          .map((action) => action.id),
      );
      if (starts.length > run.tracks.length && starts[run.tracks.length] === first) {
        const count = await page.evaluate(() => window.playersPage!.gaps());
        return { ...count, changes: run.tracks.length };
      }
      if (Date.now() > deadline) throw new Error(`The run did not come round: ${starts.length} starts`);
      await page.waitForTimeout(50);
    }
  } finally {
    await page.close();
  }
}

const line = (name: string, result: Result) =>
  `${name} ${result.gaps} gap frames in ${result.frames} (${(result.gaps / result.changes).toFixed(2)} per change)`;

try {
  const picturesRun = await measure({ tracks: pictures });
  const picturesNaive = await measure({ tracks: pictures, player: "naive" });
  console.log(`gap pictures (${PICTURES} at ${WIDTH}x${HEIGHT}, ${PICTURE_MS} ms each):`);
  console.log(`  ${line("picture player", picturesRun)}`);
  console.log(`  ${line("naive baseline", picturesNaive)}`);
  console.log(
    `  ratio (player gap frames / naive gap frames): ${(picturesRun.gaps / Math.max(1, picturesNaive.gaps)).toFixed(2)}; goal 0 gap frames: ${picturesRun.gaps === 0 ? "met" : "missed"}`,
  );

  const twoElements = await measure({ tracks: videos, avGapless: true });
  const oneElement = await measure({ tracks: videos, avGapless: false });
  const videosNaive = await measure({ tracks: videos, player: "naive" });
  console.log(`gap videos (${VIDEOS} clips of 1 and 2 s, ${VIDEOS} video-to-video changes):`);
  console.log(`  ${line("two-element player (AVPlayer)", twoElements)}`);
  console.log(`  ${line("one-element player (AVPlayerOneEl)", oneElement)}`);
  console.log(`  ${line("naive baseline", videosNaive)}`);
  const perChange = twoElements.gaps / twoElements.changes;
  console.log(
    `  ratio (two-element gap frames / naive gap frames): ${(twoElements.gaps / Math.max(1, videosNaive.gaps)).toFixed(2)}; goal at most 1 per change: ${perChange <= 1 ? "met" : "missed"}`,
  );
} finally {
  await browser.close();
  await players.close();
  await rm(dir, { recursive: true, force: true });
}

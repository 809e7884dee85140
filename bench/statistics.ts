// Statistics files: `saveStatistics` of 10,000 items, then `getStatistics` batches of 100
// (each batch's files deleted once read, as a sent batch is) until none is left. The device
// layer runs where the page runs it, its file calls going over the bridge to a device host
// process, against writing, reading and deleting the same number of small files in the same
// folder layout with plain Node calls that flush every file to disk as the host does, in the
// same run. The ratio is the device layer's time over the plain calls' (the goal is at most
// 2); the plain calls without flushes are printed beside it for scale.
// Run: npx tsx bench/statistics.ts [rounds]
import { mkdir, mkdtemp, open, readdir, readFile, rename, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { cleanUpStatistics, getStatistics, saveStatistics } from "../src/device/android/index";
import { setNativeModules } from "../src/native/index";
import { connectAsPage, startBareHost, stopProcess } from "./player/pageBridge";

const ITEMS = 10_000;
const BATCH = 100;
const rounds = Number(process.argv[2] ?? 3);

// One item a second from 08:00 local time: about three hours of items.
const START = new Date(2024, 5, 1, 8, 0, 0).getTime();
const items = Array.from({ length: ITEMS }, (_, i) => ({
  timestamp: new Date(START + i * 1000).toISOString(),
  trackId: 1000 + (i % 37),
  playlistId: 42,
  duration: 15_000,
}));

async function deviceLayer(): Promise<number> {
  const started = performance.now();
  const saved = await saveStatistics({ player: items });
  if (saved.player.length !== ITEMS) throw new Error(`saved ${saved.player.length} of ${ITEMS}`);
  let read = 0;
  for (;;) {
    const batch = await getStatistics("all", BATCH);
    if (batch.filePaths.length === 0) break;
    read += batch.filePaths.length;
    await cleanUpStatistics(batch.filePaths);
  }
  if (read !== ITEMS) throw new Error(`read ${read} of ${ITEMS}`);
  return performance.now() - started;
}

/**
 * A write with the guarantee the device's storage gives every file: a staging file flushed to
 * disk, renamed onto the target, and the folder's entry table flushed.
 */
async function durableWrite(file: string, text: string): Promise<void> {
  const staging = `${file}.part`;
  const handle = await open(staging, "wx");
  await handle.writeFile(text);
  await handle.sync();
  await handle.close();
  await rename(staging, file);
  const folder = await open(path.dirname(file), "r");
  await folder.sync();
  await folder.close();
}

async function plainNode(root: string, durable: boolean): Promise<number> {
  const started = performance.now();
  const made = new Set<string>();
  const paths: string[] = [];
  for (const item of items) {
    const time = new Date(item.timestamp);
    const hour = path.join(root, "player", "2024-06-01", String(time.getHours()).padStart(2, "0"));
    if (!made.has(hour)) {
      await mkdir(hour, { recursive: true });
      made.add(hour);
    }
    const file = path.join(hour, `${time.getTime()}.json`);
    if (durable) await durableWrite(file, JSON.stringify(item));
    else await writeFile(file, JSON.stringify(item));
    paths.push(file);
  }
  let read = 0;
  for (let i = 0; i < paths.length; i += BATCH) {
    const slice = paths.slice(i, i + BATCH);
    const texts = await Promise.all(slice.map((file) => readFile(file, "utf8")));
    read += texts.map((text) => JSON.parse(text)).length;
    await Promise.all(slice.map((file) => unlink(file)));
  }
  if (read !== ITEMS || (await readdir(path.join(root, "player", "2024-06-01", "08"))).length !== 0) {
    throw new Error("plain run went wrong");
  }
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dir = await mkdtemp(path.join(tmpdir(), "corvane-bench-stats-"));
const host = await startBareHost(dir, path.join(dir, "data"));
const page = await connectAsPage(host.line);
setNativeModules(page.native);
try {
  const ours: number[] = [];
  const plain: number[] = [];
  const durable: number[] = [];
  for (let round = 0; round < rounds; round++) {
    ours.push(await deviceLayer());
    for (const [times, flushed] of [
      [plain, false],
      [durable, true],
    ] as const) {
      const plainRoot = path.join(dir, `plain-${round}`);
      times.push(await plainNode(plainRoot, flushed));
      await rm(plainRoot, { recursive: true, force: true });
    }
  }
  const ratio = (baseline: number[]) => median(ours.map((time, i) => time / baseline[i])).toFixed(2);
  console.log(
    `statistics: ${ITEMS} items saved, then read in batches of ${BATCH} and deleted, ${rounds} rounds (medians); ` +
      `device layer over the bridge / plain Node calls with the same flush to disk = ${ratio(durable)} (goal at most 2); ` +
      `device layer / plain Node calls without flushes = ${ratio(plain)}; ` +
      `device layer ${median(ours).toFixed(0)} ms, plain ${median(plain).toFixed(0)} ms, ` +
      `plain flushed ${median(durable).toFixed(0)} ms`,
  );
} finally {
  page.close();
  await stopProcess(host.child);
  await rm(dir, { recursive: true, force: true });
}

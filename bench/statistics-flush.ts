// Statistics flush: 10,000 stored items sent by `statisticsFlushEpic` in batches of 100 to the
// fake statistics server, the device layer's file calls and the uploads going over the bridge
// to a device host process, against reading the same files with plain Node calls and posting
// the same bodies with a bare HTTP client, deleting each batch's files after its post, in the
// same run. The 5 s pauses between batches are left out of the figure: this process's clock
// runs them at once, and the little that is left of each is measured and taken off. The ratio
// is the flush's time over the plain run's (the goal is at most 2); the peak memory of this
// process (the player's) and of the host are printed beside it.
// Run: npx tsx bench/statistics-flush.ts [rounds]
import { mkdir, mkdtemp, readdir, readFile, rm, unlink, writeFile } from "node:fs/promises";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { format } from "date-fns";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  IInfoInitial,
  ISettingsInitial,
  Logger,
  type StatisticsItem,
} from "../src/core/index";
import { createAndroidDevice } from "../src/device/android/index";
import { FLUSH_PAUSE_MS, statisticsModule } from "../src/modules/statistics/index";
import { setNativeModules } from "../src/native/index";
import { startManagementServer } from "../test/fakes/managementServer";
import { deviceStore } from "../test/support/deviceStore";
import { stoppableModules, stopServerStores } from "../test/support/serverStore";
import { TEST_DIMENSIONS } from "../test/support/services";
import { resetStoreGlobals } from "../test/support/store";
import { connectAsPage, startBareHost, stopProcess } from "./player/pageBridge";

const ITEMS = 10_000;
const BATCH = 100;
const rounds = Number(process.argv[2] ?? 3);
const RECORD = { device_identifier: "DEV1", device_pin: "PIN12345", current_errors: [] };

// The pauses between batches run at once: rxjs timers reach the global interval at call time.
// What is left of each (a timer's own floor of about a millisecond, and the wait for its turn)
// is measured from arming to firing and kept out of the figure too.
let pausedMs = 0;
const realSetInterval = globalThis.setInterval;
globalThis.setInterval = ((handler: () => void, delay?: number, ...rest: unknown[]) => {
  if (delay !== FLUSH_PAUSE_MS) return realSetInterval(handler, delay, ...rest);
  const armed = performance.now();
  let waiting = true;
  const fire = () => {
    if (waiting) {
      pausedMs += performance.now() - armed;
      waiting = false;
    }
    handler();
  };
  return realSetInterval(fire, 0, ...rest);
}) as typeof setInterval;

const START = new Date(2024, 5, 1, 8, 0, 0).getTime();
const items: StatisticsItem[] = Array.from({ length: ITEMS }, (_, i) => ({
  timestamp: new Date(START + i * 1000).toISOString(),
  track_in_playlist_id: 1000 + (i % 37),
  track_id: 2000 + (i % 37),
  track_name: `Track ${i % 37}`,
  playlist_id: 42,
  duration_planned: 15_000,
  duration: 15_000,
  display: true,
}));

(Logger as unknown as { error: unknown }).error = (...args: unknown[]) =>
  console.error("ERR", ...args.map((a) => JSON.stringify(a)?.slice(0, 300)));
const server = await startManagementServer();
server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" });
const statsPath = `${new URL(server.gateway.statsUrl).pathname}update_status/`;

async function flushByEpic(device: DeviceInterface, statisticsFolder: string): Promise<number> {
  // The stored items as the device layer names them, written directly (not part of the figure).
  await writeItems(statisticsFolder, (time) => format(time, "HHmmssSSS"));
  const before = server.requestsTo(statsPath).length;
  // A store of its own each round: the store slot would hand back the last round's.
  stopServerStores();
  resetStoreGlobals();
  const s = await deviceStore(stoppableModules([statisticsModule]), {
    slices: {
      // Hours that admit none: the start's flush stays away, the command runs.
      settings: {
        ...ISettingsInitial,
        ...RECORD,
        statsUrl: server.gateway.statsUrl,
        statsFlushingHoursStart: 3,
        statsFlushingHoursEnd: 3,
      },
      info: { ...IInfoInitial, platform: "android" },
    },
    device,
  });
  let sent = 0;
  let resolveDone = () => {};
  const done = new Promise<void>((resolve) => {
    resolveDone = resolve;
  });
  const failed: AnyAction[] = [];
  const unsubscribe = s.store.subscribe(() => {
    const last = s.seen.at(-1);
    if (!last) return;
    if (last.type === Actions.statisticsFlushFailure.type && last.errorCode === 180060) failed.push(last);
  });
  const watch = setInterval(() => {
    sent = s.seen
      .filter((a) => a.type === Actions.statisticsSendSuccess.type)
      .reduce((sum, a) => sum + ((a.payload as { player: unknown[] }).player?.length ?? 0), 0);
    if (sent >= ITEMS || failed.length > 0) resolveDone();
  }, 1);
  const started = performance.now();
  const pausedBefore = pausedMs;
  s.store.dispatch(Actions.statisticsFlush("all"));
  await done;
  const time = performance.now() - started - (pausedMs - pausedBefore);
  clearInterval(watch);
  unsubscribe();
  if (failed.length > 0) throw new Error(`flush failed: ${String(failed[0].payload)}`);
  if (server.requestsTo(statsPath).length - before !== ITEMS / BATCH)
    throw new Error("wrong number of posts");
  return time;
}

function post(url: string, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: "POST",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on("end", () =>
          response.statusCode === 200 ? resolve() : reject(new Error(`status ${response.statusCode}`)),
        );
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/** Writes the items below `root` as component / date / hour / one file each; gives the hour folders. */
async function writeItems(root: string, name: (time: Date) => string): Promise<string[]> {
  const hours = new Set<string>();
  for (const item of items) {
    const time = new Date(item.timestamp);
    const hour = path.join(root, "player", format(time, "yyyy-MM-dd"), format(time, "HH"));
    if (!hours.has(hour)) {
      await mkdir(hour, { recursive: true });
      hours.add(hour);
    }
    await writeFile(path.join(hour, `${name(time)}.json`), JSON.stringify(item));
  }
  return [...hours].sort();
}

async function plainRun(root: string): Promise<number> {
  const hourFolders = await writeItems(root, (time) => String(time.getTime()));
  const url = `${server.gateway.statsUrl}update_status/`;
  const started = performance.now();
  let sent = 0;
  for (;;) {
    const files: string[] = [];
    for (const hour of hourFolders) {
      for (const name of (await readdir(hour)).sort()) {
        files.push(path.join(hour, name));
        if (files.length === BATCH) break;
      }
      if (files.length === BATCH) break;
    }
    if (files.length === 0) break;
    const player = await Promise.all(files.map(async (file) => JSON.parse(await readFile(file, "utf8"))));
    await post(
      url,
      JSON.stringify({ ...RECORD, components: { player, device: [], analytics: [], tags: [] } }),
    );
    await Promise.all(files.map((file) => unlink(file)));
    sent += player.length;
  }
  if (sent !== ITEMS) throw new Error(`plain run sent ${sent} of ${ITEMS}`);
  return performance.now() - started;
}

/** The host's peak resident memory in MB, from its process record. */
async function hostPeakMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dir = await mkdtemp(path.join(tmpdir(), "corvane-bench-flush-"));
const host = await startBareHost(dir, path.join(dir, "data"));
const page = await connectAsPage(host.line);
setNativeModules(page.native);
try {
  const device = {
    ...createAndroidDevice(() => TEST_DIMENSIONS),
    getStatus: async () => ({ ...RECORD }) as never,
  };
  const ours: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < rounds; round++) {
    ours.push(await flushByEpic(device, path.join(dir, "data", "app", "statistics")));
    const plainRoot = path.join(dir, `plain-${round}`);
    plain.push(await plainRun(plainRoot));
    await rm(plainRoot, { recursive: true, force: true });
  }
  const ratio = median(ours.map((time, i) => time / plain[i])).toFixed(2);
  const playerPeak = process.resourceUsage().maxRSS / 1024;
  const hostPeak = host.child.pid ? await hostPeakMb(host.child.pid) : Number.NaN;
  console.log(
    `statistics-flush: ${ITEMS} stored items flushed in batches of ${BATCH}, ${rounds} rounds (medians, pauses skipped); ` +
      `statisticsFlushEpic through the host / plain Node reads and bare HTTP posts = ${ratio} (goal at most 2); ` +
      `flush ${median(ours).toFixed(0)} ms, plain ${median(plain).toFixed(0)} ms; ` +
      `peak memory: player process ${playerPeak.toFixed(0)} MB, host ${hostPeak.toFixed(0)} MB`,
  );
} finally {
  page.close();
  await stopProcess(host.child);
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
process.exit(0);

// The download pipeline's own cost: a playlist of 200 small files and one of 5 large files,
// each downloaded as a whole playlist job (the downloads module's steps and the Android
// track-download executor on a real store), against downloading the same files one after
// another straight through the host's download facility, in the same run. The ratio is the
// straight time over the job's: the job's throughput as a share of the facility's (1.00 is as
// fast; goals: at least 0.50 for the small files, 0.90 for the large ones). The files come
// from a loopback file server in a process of its own; the device facilities run in this
// process over a temporary data root. Each round runs both, in turn, on an empty downloads
// folder. Needs about 300 MiB free in the temporary folder.
// Run: node --import tsx bench/download-job.ts [rounds]
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { ignoreElements, tap } from "rxjs";
import { createNodeNative } from "../host/native/index";
import {
  Actions,
  type AnyAction,
  configureStore,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  type ModuleFactory,
  Platform,
  type ServerPlaylist,
} from "../src/core/index";
import { coreModule } from "../src/core/store/core/index";
import { AndroidFolders, androidDownloadsModule, createAndroidDevice } from "../src/device/android/index";
import { downloadsModule } from "../src/modules/downloads/index";
import { NativeModules, setNativeModules } from "../src/native/index";
import { startFileServer } from "../test/fakes/fileServer";
import { TEST_DIMENSIONS, testServices } from "../test/support/services";

const MIB = 1024 * 1024;
const SETS = [
  { name: "200 small files of 16 KiB", count: 200, size: 16 * 1024, goal: 0.5 },
  { name: "5 large files of 48 MiB", count: 5, size: 48 * MIB, goal: 0.9 },
];

async function startFileProcess(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--serve"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) if (line.startsWith("http://")) return { child, origin: line };
  throw new Error("The file server did not start");
}

/** The slices that no module of this store owns, held as their initial records. */
function fixedSlices(): ModuleFactory {
  const info = { ...IInfoInitial, platform: Platform.ANDROID };
  return () => ({
    reducers: {
      info: (state = info) => state,
      settings: (state = ISettingsInitial) => state,
      player: (state = IPlayerInitial) => state,
    },
  });
}

/** The store with the pipeline, and a way to run one job to its outcome. */
async function pipelineStore() {
  let outcome: ((action: AnyAction) => void) | undefined;
  const watcher: ModuleFactory = () => ({
    epics: [
      (action$) =>
        action$.pipe(
          tap((action) => {
            if (
              Actions.downloadPlaylistSuccess.match(action) ||
              Actions.downloadPlaylistFailure.match(action)
            )
              outcome?.(action);
          }),
          ignoreElements(),
        ),
    ],
  });
  const store = await configureStore({
    platform: Platform.ANDROID,
    modules: [coreModule, downloadsModule, fixedSlices(), androidDownloadsModule, watcher],
    services: testServices({ device: createAndroidDevice(() => TEST_DIMENSIONS) }),
  });
  return (playlist: ServerPlaylist) =>
    new Promise<void>((resolve, reject) => {
      outcome = (action) => {
        outcome = undefined;
        if (!Actions.downloadPlaylistSuccess.match(action)) reject(new Error(String(action.payload)));
        else if (action.payload.playingTracks.length !== playlist.tracks?.length)
          reject(new Error("files missing"));
        else resolve();
      };
      store.dispatch(Actions.downloadPlaylist(structuredClone(playlist), { update: false }));
    });
}

function playlistOf(origin: string, set: (typeof SETS)[number], id: number): ServerPlaylist {
  const tracks = Array.from({ length: set.count }, (_, i) => ({
    id: i + 1,
    contentId: `s${id}-${i + 1}`,
    mediaType: "video",
    location: `${origin}/bytes/${set.size}?n=${i}`,
    filesize: set.size,
    title: `File ${i + 1}`,
    duration: 10_000,
  }));
  return { id, title: set.name, destination: "DEFAULT", tracks };
}

/** The same files straight through the download facility, one after another. */
async function straight(playlist: ServerPlaylist): Promise<void> {
  const folder = AndroidFolders.DOWNLOADS_FOLDER_PATH;
  await NativeModules.fs.mkdir(folder);
  for (const track of playlist.tracks ?? []) {
    const result = await NativeModules.download.start({
      fromUrl: String(track.location),
      toFile: `${folder}/${track.contentId}`,
    }).promise;
    if (result.statusCode !== 200 || result.bytesWritten !== track.filesize)
      throw new Error("short download");
  }
}

async function emptyDownloads(): Promise<void> {
  await NativeModules.fs.unlink(AndroidFolders.DOWNLOADS_FOLDER_PATH).catch(() => {});
}

async function timed(work: () => Promise<void>): Promise<number> {
  await emptyDownloads();
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function bench(rounds: number): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), "corvane-bench-job-"));
  const files = await startFileProcess();
  const native = await createNodeNative({ dataRoot: path.join(dir, "data") });
  setNativeModules(native.modules);
  try {
    const runJob = await pipelineStore();
    for (const [index, set] of SETS.entries()) {
      const playlist = playlistOf(files.origin, set, index + 1);
      // One untimed run of each first, so neither pays for what loads at its first use.
      await timed(() => runJob(playlist));
      await timed(() => straight(playlist));
      const ratios: number[] = [];
      const jobTimes: number[] = [];
      const straightTimes: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // The two take turns at going first.
        const order = round % 2 === 0 ? ["job", "straight"] : ["straight", "job"];
        let job = 0;
        let plain = 0;
        for (const side of order) {
          if (side === "job") job = await timed(() => runJob(playlist));
          else plain = await timed(() => straight(playlist));
        }
        jobTimes.push(job);
        straightTimes.push(plain);
        ratios.push(plain / job);
      }
      const mib = (set.count * set.size) / MIB;
      console.log(
        `download job, ${set.name} (${mib.toFixed(1)} MiB): job ${median(jobTimes).toFixed(0)} ms, ` +
          `straight ${median(straightTimes).toFixed(0)} ms; ratio (straight time / job time, median of ${rounds}): ` +
          `${median(ratios).toFixed(2)} (goal at least ${set.goal.toFixed(2)})`,
      );
    }
  } finally {
    await native.close();
    if (files.child.exitCode === null) {
      const gone = once(files.child, "exit");
      files.child.kill("SIGTERM");
      await gone;
    }
    await rm(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

if (process.argv[2] === "--serve") {
  const server = await startFileServer();
  console.log(server.origin);
  process.on("SIGTERM", () => void server.close().then(() => process.exit(0)));
} else {
  await bench(Number(process.argv[2] ?? 5));
}

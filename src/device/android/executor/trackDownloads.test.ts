/*
 * Runs the track-download epic in a real store and checks which actions it emits and which device
 * operations it calls. The first group hands the epic fake transfers that a test settles one by
 * one, so a newer start or a cancel can arrive at an exact point of a sequence. The second group
 * uses the device operations against a local file server and looks at the files left on disk. In
 * both, a test dispatches start or cancel actions and compares the condensed list of emitted
 * actions, whose order matters as much as its content.
 */
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { inProcessPlatformForTests } from "../../../../test/fakes/devicePlatform";
import { type FileServer, patternDigest, startFileServer } from "../../../../test/fakes/fileServer";
import { deviceStore } from "../../../../test/support/deviceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import { Actions, type AnyAction, ErrorCodes, LogSeverity, type ProcessedTrack } from "../../../core/index";
import { getRunningDownloadJob } from "../downloads/transfer";
import { AndroidFolders } from "../files/folders";
import {
  androidDownloadsModule,
  createTrackDownloadsEpic,
  type TrackDownloadOperations,
} from "./trackDownloads";

const track = (id: number): ProcessedTrack => ({ id, contentId: `c${id}`, location: `http://x/${id}` });

/** A transfer that the test ends by hand. */
interface Pending {
  track: ProcessedTrack;
  resolve(): void;
  reject(error: Error): void;
}

/** Fake device operations: each transfer waits until the test settles it; every call is recorded. */
function fakeOperations() {
  const calls: string[] = [];
  const pending: Pending[] = [];
  const operations: TrackDownloadOperations = {
    downloadTrack: (t) =>
      new Promise<void>((resolve, reject) => {
        // Recorded as soon as the transfer is requested, so `calls` shows the order of starts, not
        // of completions.
        calls.push(`download ${t.id}`);
        pending.push({ track: t, resolve, reject });
      }),
    // Only records the call. The stopped transfer stays in `pending`, so a test that abandons a
    // sequence must still settle that transfer before it can reach the next one.
    cancelDownload: async () => {
      calls.push("cancel");
    },
  };
  /** Settles the oldest unsettled transfer. */
  const settle = async (error?: Error) => {
    // The next transfer may start only after earlier promise callbacks have run, so an empty queue
    // is waited out rather than treated as an error.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    const next = pending.shift() as Pending;
    if (error) next.reject(error);
    else next.resolve();
    // Lets the callbacks of the settled promise run, so that on return the outcome has been
    // emitted and the following transfer requested. Under fake timers a plain `setTimeout` would
    // never fire, hence the explicit advance by 0 ms.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { operations, calls, settle };
}

async function executorStore(operations: TrackDownloadOperations | "device") {
  const module =
    operations === "device"
      ? androidDownloadsModule
      : () => ({ epics: [createTrackDownloadsEpic(operations)] });
  const { store, seen } = await deviceStore([module]);
  // The start and cancel actions that the tests dispatch themselves are left out, so the lists
  // hold only what the epic produced.
  const interesting = new Set([
    Actions.downloadTrack.type,
    Actions.downloadTrackSuccess.type,
    Actions.downloadTrackFailure.type,
    Actions.downloadTracksEnd.type,
  ]);
  /** What the executor emitted, as short texts. */
  const emitted = () =>
    seen
      .filter((action) => interesting.has(action.type))
      .map((action: AnyAction) => {
        // A failure nests its track under `track`, while a payload that is itself the track has
        // the id at the top. Both shorten to the same form, such as `DOWNLOAD_TRACK_FAILURE 2`; an
        // action with no id is shown by its type alone.
        const payload = action.payload as (ProcessedTrack & { track?: ProcessedTrack }) | undefined;
        const id = payload?.track?.id ?? payload?.id;
        return id === undefined ? action.type : `${action.type} ${id}`;
      });
  return { store, seen, emitted };
}

beforeEach(() => resetStoreGlobals());

describe("the track-download executor", () => {
  it("emits only the end for an empty list", async () => {
    const fake = fakeOperations();
    const { store, emitted } = await executorStore(fake.operations);
    store.dispatch(Actions.downloadTracksStart([]));
    await vi.waitFor(() => expect(emitted()).toEqual(["DOWNLOAD_TRACKS_END"]));
    expect(fake.calls).toEqual([]);
  });

  it("downloads one track after another, going on after a failure", async () => {
    const fake = fakeOperations();
    const { store, seen, emitted } = await executorStore(fake.operations);
    store.dispatch(Actions.downloadTracksStart([track(1), track(2), track(3)]));
    await fake.settle();
    // Track 2 has been requested but track 3 has not: `concatMap` waits for one track's outcome
    // before it starts the next.
    expect(fake.calls).toEqual(["download 1", "download 2"]);
    await fake.settle(new Error("Source not found"));
    await fake.settle();
    await vi.waitFor(() =>
      expect(emitted()).toEqual([
        "DOWNLOAD_TRACK 1",
        "DOWNLOAD_TRACK_SUCCESS 1",
        "DOWNLOAD_TRACK 2",
        "DOWNLOAD_TRACK_FAILURE 2",
        "DOWNLOAD_TRACK 3",
        "DOWNLOAD_TRACK_SUCCESS 3",
        "DOWNLOAD_TRACKS_END",
      ]),
    );
    // The message is `String(error)`, which puts the `Error: ` prefix before the text given to the
    // rejection.
    expect(seen.find((action) => Actions.downloadTrackFailure.match(action))).toEqual({
      type: "DOWNLOAD_TRACK_FAILURE",
      payload: { track: track(2), message: "Error: Source not found" },
      errorCode: ErrorCodes.DOWNLOADS.DOWNLOAD_TRACK,
      severity: LogSeverity.ERROR,
    });
    expect(fake.calls).not.toContain("cancel");
  });

  it("ends the sequence at a cancel without the end action, leaving the stop to the cancel handler", async () => {
    // Fake timers let a full minute pass instantly further down. They must be on before `settle`
    // runs, because it picks its way of waiting by them.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const fake = fakeOperations();
    const { store, emitted } = await executorStore(fake.operations);
    store.dispatch(Actions.downloadTracksStart([track(1), track(2), track(3)]));
    await fake.settle();
    store.dispatch(Actions.downloadsCancel());
    // Resolves track 2 after the cancel. `switchMap` has already dropped the sequence, so this
    // success must not be reported and track 3 must not start.
    await fake.settle();
    // An action that should never come cannot be waited for, so time is moved on far enough for a
    // late one to show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(emitted()).toEqual(["DOWNLOAD_TRACK 1", "DOWNLOAD_TRACK_SUCCESS 1", "DOWNLOAD_TRACK 2"]);
    expect(fake.calls).toEqual(["download 1", "download 2"]);
  });

  it("stops the running transfer before a newer sequence starts, and reports nothing more of the old one", async () => {
    const fake = fakeOperations();
    const { store, emitted } = await executorStore(fake.operations);
    store.dispatch(Actions.downloadTracksStart([track(1), track(2)]));
    // Track 1 is still running here, so the new sequence first waits for `cancelDownload` and only
    // then requests track 5.
    store.dispatch(Actions.downloadTracksStart([track(5)]));
    await vi.waitFor(() => expect(fake.calls).toEqual(["download 1", "cancel", "download 5"]));
    // The oldest pending transfer is the abandoned track 1; its rejection must not appear as a
    // failure. The next `settle` completes track 5.
    await fake.settle(new Error("Download has been aborted"));
    await fake.settle();
    await vi.waitFor(() =>
      expect(emitted()).toEqual([
        "DOWNLOAD_TRACK 1",
        "DOWNLOAD_TRACK 5",
        "DOWNLOAD_TRACK_SUCCESS 5",
        "DOWNLOAD_TRACKS_END",
      ]),
    );
  });

  it("stops nothing when the earlier sequence has ended or was cancelled", async () => {
    const fake = fakeOperations();
    const { store } = await executorStore(fake.operations);
    store.dispatch(Actions.downloadTracksStart([track(1)]));
    await fake.settle();
    // The first sequence reached its end, which cleared the running flag, so this start has
    // nothing to stop. The cancel below clears the flag too, which is why track 3 also starts
    // without a `cancel` call.
    store.dispatch(Actions.downloadTracksStart([track(2)]));
    store.dispatch(Actions.downloadsCancel());
    store.dispatch(Actions.downloadTracksStart([track(3)]));
    await vi.waitFor(() => expect(fake.calls).toEqual(["download 1", "download 2", "download 3"]));
  });

  it("goes on with the new sequence when the old transfer cannot be stopped", async () => {
    const fake = fakeOperations();
    // The rejection is caught and logged inside the stop step, which then completes empty, so
    // `concat` still moves on to the new tracks.
    fake.operations.cancelDownload = async () => {
      throw new Error("stop failed");
    };
    const { store, emitted } = await executorStore(fake.operations);
    store.dispatch(Actions.downloadTracksStart([track(1)]));
    store.dispatch(Actions.downloadTracksStart([track(2)]));
    // Settles the abandoned track 1 first, then track 2, since transfers are settled in the order
    // they were requested.
    await fake.settle();
    await fake.settle();
    await vi.waitFor(() =>
      expect(emitted().slice(-2)).toEqual(["DOWNLOAD_TRACK_SUCCESS 2", "DOWNLOAD_TRACKS_END"]),
    );
  });
});

describe("the executor on the device", () => {
  inProcessPlatformForTests();
  let files: FileServer;
  beforeAll(async () => {
    files = await startFileServer();
  });
  afterAll(() => files.close());

  it("stops an old sequence's slow transfer, so the new sequence runs at once and no old file appears", async () => {
    const { store, emitted } = await executorStore("device");
    // 4,000,000 bytes in chunks of 16,384 make 245 chunks; at 20 ms each that is about 4.9
    // seconds, more than the 4 seconds allowed below. The test can therefore pass only if the old
    // transfer is not waited for.
    const slow = { id: 1, contentId: "old", location: files.url("/bytes/4000000?chunk=16384&delayMs=20") };
    const fast = { id: 2, contentId: "new", location: files.url("/bytes/5000") };
    store.dispatch(Actions.downloadTracksStart([slow]));
    // Without this wait the second start could come before a transfer is under way, and nothing
    // would be stopped.
    await vi.waitFor(() => expect(getRunningDownloadJob("track")).not.toBeNull());
    store.dispatch(Actions.downloadTracksStart([fast]));
    await vi.waitFor(() => expect(emitted()).toContain("DOWNLOAD_TRACKS_END"), { timeout: 4000 });
    expect(emitted()).toEqual([
      "DOWNLOAD_TRACK 1",
      "DOWNLOAD_TRACK 2",
      "DOWNLOAD_TRACK_SUCCESS 2",
      "DOWNLOAD_TRACKS_END",
    ]);
    // Files are named by content identifier, so a lone `new` shows that the stopped transfer left
    // neither a finished nor a partial file in this folder.
    expect(await readdir(AndroidFolders.DOWNLOADS_FOLDER_PATH)).toEqual(["new"]);
    const stored = await readFile(`${AndroidFolders.DOWNLOADS_FOLDER_PATH}/new`);
    // Comparing digests proves that all 5,000 bytes arrived intact, not merely that a file exists.
    expect(createHash("sha256").update(stored).digest("hex")).toBe(patternDigest(5000));
  });
});

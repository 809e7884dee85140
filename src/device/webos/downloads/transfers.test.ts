/*
 * Exercises the device layer's downloads against a fake webOS platform on simulated time: ticket
 * downloads, the legacy copy-and-rename method, the choice between them, cancelling, and the
 * checks on names and sources. Each test builds its own environment with `setup`, starts a
 * download through `watch` so that a pending promise can be inspected, then alternates between
 * advancing the clock and reporting a status from the fake platform. The clock has to move before
 * a report is made, because the platform's answers, and so the ticket and the subscription, arrive
 * on timers. Expectations read the platform calls recorded by the fake, its file tree and the
 * settled outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeWebOSOptions, webOSForTests } from "../../../../test/fakes/webos/index";
import {
  type DownloadProgress,
  DownloadTrackStatusSubject,
  Logger,
  type ProcessedTrack,
  resetSubjectsForTests,
} from "../../../core/index";
import { DOWNLOADS_FOLDER_PATH, PATH_TRAVERSAL_MESSAGE } from "../storage/paths";
import { SUPERSEDED_MESSAGE, UNSUPPORTED_SOURCE_MESSAGE } from "./transfers";

const SOURCE = "https://cdn.example/media/12.mp4";
/**
 * The defaults agree with `DESTINATION` and `TEMPORARY` below; a test that overrides `fileName`
 * can no longer compare against those two paths.
 */
const track = (extra: Partial<ProcessedTrack> = {}): ProcessedTrack => ({
  id: 7,
  contentId: 12,
  title: "Clip",
  location: SOURCE,
  fileName: "12.mp4",
  ...extra,
});
const DESTINATION = `${DOWNLOADS_FOLDER_PATH}/12.mp4`;
/**
 * The legacy method copies to this name in the same folder and renames to `DESTINATION`
 * afterwards, so an unfinished copy does not sit under the track's own name.
 */
const TEMPORARY = `${DOWNLOADS_FOLDER_PATH}/tmp_12.mp4`;

/** The outcome of a promise, readable while it is still pending. */
function watch(promise: Promise<unknown>) {
  // The object is returned at once and changed later by the handlers, so read its fields after
  // advancing the clock and do not destructure it early. On success `error` is not set, which lets
  // tests compare the whole object with `{ done: true }`. The rejection handler also keeps an
  // expected failure from surfacing as an unhandled rejection.
  const state: { done: boolean; error?: unknown } = { done: false };
  promise.then(
    () => {
      state.done = true;
    },
    (error) => {
      state.done = true;
      state.error = error;
    },
  );
  return state;
}

/**
 * Advancing by zero runs the timers already due and lets promise callbacks proceed, without using
 * up any of the start limit or the resume wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** The promise, once the stand-in's answers have come (they come on timers). */
async function done<T>(promise: Promise<T>): Promise<T> {
  // The rejection may arrive while the clock is being advanced, before the caller has attached a
  // handler; this empty one keeps it from being reported as unhandled. The original promise is
  // still returned, so the caller sees the failure.
  promise.catch(() => {});
  await vi.advanceTimersByTimeAsync(10);
  return promise;
}

function setup(options: FakeWebOSOptions = {}) {
  const env = webOSForTests(options);
  const { fake } = env;
  // Start, cancel and resume all go through the one platform method `Storage.downloadFile` and
  // differ in their `action` parameter, hence the filter. Without an action every call of the
  // method counts.
  const count = (method: string, action?: string) =>
    fake.callsOf(method).filter((call) => action === undefined || call.params?.action === action).length;
  return {
    ...env,
    starts: () => count("Storage.downloadFile", "start"),
    // Gives the calls themselves instead of a number, so that tests can also check which ticket
    // was cancelled.
    cancels: () => fake.callsOf("Storage.downloadFile").filter((call) => call.params?.action === "cancel"),
    resumes: () => count("Storage.downloadFile", "resume"),
    copies: () => fake.callsOf("Storage.copyFile"),
  };
}

// The fake clock is installed before a test creates its environment, so the waits that begin there
// run on simulated time.
beforeEach(() => {
  vi.useFakeTimers();
  resetSubjectsForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the ticket download", () => {
  // Calls `downloadFile` directly, beneath the retry and fallback of `downloadTrack`, so a failure
  // shows up unchanged after one attempt. Leaving out `startTimeoutMs` tests the default limit,
  // expected to be 120 s.
  const start = (env: ReturnType<typeof setup>, startTimeoutMs?: number) =>
    watch(
      env.layer.downloadFile(SOURCE, DESTINATION, DownloadTrackStatusSubject, {
        type: "track",
        startTimeoutMs,
      }),
    );

  it("starts with redirections and certificate checks, subscribes by ticket and pushes progress in bytes", async () => {
    const env = setup();
    const seen: DownloadProgress[] = [];
    DownloadTrackStatusSubject.subscribe((progress) => seen.push(progress));
    const outcome = start(env);
    await flush();
    expect(env.fake.callsOf("Storage.downloadFile")[0].params).toEqual({
      action: "start",
      source: SOURCE,
      destination: DESTINATION,
      httpOption: { maxRedirections: 5, insecure: false },
    });
    expect(env.fake.callsOf("Storage.getDownloadFileStatus")[0].params).toEqual({
      ticket: "ticket-1",
      subscribe: true,
    });
    // Thirty reports 10 s apart cover 300 s, well beyond the 120 s limit. The download must still
    // be pending afterwards, so the limit may not run on from the start once progress arrives.
    for (let second = 10; second <= 300; second += 10) {
      await vi.advanceTimersByTimeAsync(10_000);
      env.fake.downloads.report({ status: "downloading", amountReceived: second, amountTotal: 300 });
    }
    // A report without a total must come through with `totalSize` 0, and the drop from 300
    // received to 5 must be passed on as it is.
    env.fake.downloads.report({ status: "downloading", amountReceived: 5 });
    expect(outcome.done).toBe(false);
    env.fake.downloads.report({ status: "completed" });
    await flush();
    expect(outcome).toEqual({ done: true });
    expect(env.cancels()).toHaveLength(0);
    expect(seen.at(0)).toEqual({ receivedSize: 10, totalSize: 300 });
    expect(seen.at(-1)).toEqual({ receivedSize: 5, totalSize: 0 });
  });

  it("cancels once and fails after 120 s of silence; the later cancelled report changes nothing", async () => {
    const env = setup();
    const error = vi.spyOn(Logger, "error");
    const outcome = start(env);
    // One millisecond short of the limit the download must still be pending; the next millisecond
    // brings it to exactly 120,000 and ends it.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.cancels().map((call) => call.params)).toEqual([{ action: "cancel", ticket: "ticket-1" }]);
    expect((outcome.error as Error).message).toBe("setDownloadStartTimeout: Download start timeout");
    expect(error).toHaveBeenCalledWith("setDownloadStartTimeout", "Download start timeout");
    // Reports that arrive after the failure must be ignored. The further 600 s would expose a
    // limit or resume timer left running, as a second cancel or a resume.
    env.fake.downloads.report({ status: "cancelled" });
    env.fake.downloads.report({ status: "downloading", amountReceived: 1 });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(env.cancels()).toHaveLength(1);
    expect(env.resumes()).toBe(0);
  });

  it("logs a failing cancel of a timed-out ticket and still fails the download", async () => {
    const env = setup();
    const error = vi.spyOn(Logger, "error");
    // The two answers are used in order: the first serves the start and hands out the ticket, the
    // second serves the cancel sent at the time-out, since both use the same platform method.
    env.fake.once("Storage.downloadFile", { ok: { ticket: "t-9" } }, env.fake.fail("IO_ERROR", "busy"));
    const outcome = start(env, 1000);
    // The limit of 1000 ms plus 10 ms for the cancel's failing answer to arrive.
    await vi.advanceTimersByTimeAsync(1010);
    expect((outcome.error as Error).message).toBe("setDownloadStartTimeout: Download start timeout");
    expect(error).toHaveBeenCalledWith(
      "setDownloadStartTimeout.cancelDownload",
      "Error: cancelDownloadByTicket Error Code [IO_ERROR]: busy",
    );
  });

  it("resumes 5 s after a pause, and a second pause restarts that wait", async () => {
    const env = setup();
    const outcome = start(env);
    await flush();
    env.fake.downloads.report({ status: "paused" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.fake.callsOf("Storage.downloadFile").at(-1)?.params).toEqual({
      action: "resume",
      ticket: "ticket-1",
    });
    // Pauses come at 0 and 3000 ms, counted from here. At 7999 ms the resume count must still be
    // 1, although a wait running from the first of them would have ended at 5000. One millisecond
    // later, 5000 after the last pause, the second resume goes out.
    env.fake.downloads.report({ status: "paused" });
    await vi.advanceTimersByTimeAsync(3000);
    env.fake.downloads.report({ status: "paused" });
    await vi.advanceTimersByTimeAsync(4999);
    expect(env.resumes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.resumes()).toBe(2);
    expect(outcome.done).toBe(false);
  });

  it("ends a pause that outlasts the limit in the time-out", async () => {
    const env = setup();
    const outcome = start(env, 12_000);
    await flush();
    env.fake.downloads.report({ status: "paused" });
    // Pauses fall at 0, 4000 and 8000 ms, each before the previous 5 s wait ends, so no resume is
    // sent. The 12 s limit runs out on the third pass, which shows that a pause does not extend
    // it. The wait begun at 8000 would end at 13,000, so the later 60 s check that it was dropped.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(4000);
      env.fake.downloads.report({ status: "paused" });
    }
    expect((outcome.error as Error).message).toBe("setDownloadStartTimeout: Download start timeout");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(env.resumes()).toBe(0);
    expect(env.cancels()).toHaveLength(1);
  });

  it("fails with a failed resume and cancels nothing afterwards", async () => {
    const env = setup();
    // The first answer gives the start its ticket, the second makes the resume fail.
    env.fake.once(
      "Storage.downloadFile",
      { ok: { ticket: "t-1" } },
      env.fake.fail("BAD_STATE", "cannot resume"),
    );
    const outcome = start(env);
    await flush();
    env.fake.downloads.report({ status: "paused" }, "t-1");
    await vi.advanceTimersByTimeAsync(5010);
    expect((outcome.error as Error).message).toBe("resumeDownload Error Code [BAD_STATE]: cannot resume");
    // After a failed resume the start limit must be cleared too; otherwise it would send a cancel
    // for a download that has already ended.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(env.cancels()).toHaveLength(0);
  });

  // Without a reason the message still ends in a space after "failed.", and the comparison depends
  // on that exact text.
  it.each([
    [{ status: "failed", reason: "disk full" }, "getDownloadStatus: Download failed. Reason: disk full"],
    [{ status: "failed" }, "getDownloadStatus: Download failed. "],
    [{ status: "cancelled" }, "getDownloadStatus: Download canceled"],
  ])("a %j report fails with %j", async (report, message) => {
    const env = setup();
    const outcome = start(env);
    await flush();
    env.fake.downloads.report(report);
    await flush();
    expect(outcome.error).toEqual(new Error(message));
  });

  it("fails on BAD_PARAMETER from the subscription and waits on other codes", async () => {
    const env = setup();
    const error = vi.spyOn(Logger, "error");
    const outcome = start(env);
    await flush();
    // Subscription errors other than BAD_PARAMETER leave the download pending, so a later report
    // can still decide it. BAD_PARAMETER means the ticket is not accepted and ends it.
    env.fake.downloads.failStatus({ errorCode: "IO_ERROR", errorText: "later" });
    await flush();
    expect(outcome.done).toBe(false);
    env.fake.downloads.failStatus({ errorCode: "BAD_PARAMETER", errorText: "no such ticket" });
    await flush();
    expect(outcome.error).toEqual(new Error("getDownloadStatus: Invalid ticket"));
    expect(error).toHaveBeenCalledWith("getDownloadStatus", "Error Code [BAD_PARAMETER]: no such ticket");
    await vi.advanceTimersByTimeAsync(600_000);
    expect(env.cancels()).toHaveLength(0);
  });

  it("fails a refused start with the platform's code and text", async () => {
    const env = setup();
    env.fake.once("Storage.downloadFile", env.fake.fail("IO_ERROR", "no space"));
    const outcome = start(env);
    await flush();
    expect(outcome.error).toEqual(new Error("downloadFile: Error Code [IO_ERROR]: no space"));
  });
});

describe("the fallback rule of downloadTrack", () => {
  it("copies to the temporary name and renames where the ticket calls are missing", async () => {
    // With the ticket calls absent, the attempt throws a TypeError instead of giving a platform
    // failure, and that too must lead to the legacy method. The logged value names the final
    // destination, not the temporary one.
    const env = setup({ downloads: "missing" });
    const warn = vi.spyOn(Logger, "warn");
    const error = vi.spyOn(Logger, "error");
    const outcome = watch(env.layer.downloadTrack(track()));
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome).toEqual({ done: true });
    expect(error).toHaveBeenCalledWith("downloadTrack", "TypeError: downloadFile is not a function", {
      value: { title: "Clip", id: 7, contentId: 12, location: SOURCE, destination: DESTINATION },
    });
    expect(warn).toHaveBeenCalledWith("downloadTrack", "Downloading using the legacy method...");
    expect(env.copies().map((call) => call.params)).toEqual([
      {
        source: SOURCE,
        destination: TEMPORARY,
        httpOption: { maxRedirections: 5, insecure: false },
        ftpOption: { secure: "explicit" },
      },
    ]);
    expect(env.fake.callsOf("Storage.moveFile")[0].params).toEqual({
      oldPath: TEMPORARY,
      newPath: DESTINATION,
    });
    expect(env.fake.tree.text(DESTINATION)).toBe(`copy of ${SOURCE}`);
    expect(env.fake.tree.has(TEMPORARY)).toBe(false);
  });

  // The table below is built before any test runs, when no environment exists yet, so its steps
  // are functions that receive the environment later.
  type Step = (env: ReturnType<typeof setup>) => void;
  const report =
    (status: string, reason?: string): Step =>
    (env) =>
      env.fake.downloads.report({ status, reason });
  const badParameter: Step = (env) =>
    env.fake.downloads.failStatus({ errorCode: "BAD_PARAMETER", errorText: "x" });

  // Each row gives the platform's behaviour, the reports to send, and the expected number of
  // ticket starts and legacy copies; a row without `error` must succeed. An unusable ticket call
  // leads to one copy, while an unknown failure text leads to a second ticket start. For "disk
  // full" twice, the first report causes start 2, the second fails it, and no copy is made: starts
  // 2, copies 0.
  it.each<[string, FakeWebOSOptions, Step[], { starts: number; copies: number; error?: object }]>([
    ["a refused ticket call", { downloads: "refused" }, [], { starts: 1, copies: 1 }],
    ["BAD_PARAMETER from the subscription", {}, [badParameter], { starts: 1, copies: 1 }],
    [
      '"No error" (a missing source)',
      {},
      [report("failed", "No error")],
      {
        starts: 1,
        copies: 0,
        error: { message: "getDownloadStatus: Download failed. Reason: No error", notFound: true },
      },
    ],
    [
      "couldn't connect to server",
      {},
      [report("failed", "Couldn't connect to server")],
      { starts: 1, copies: 0, error: { timeout: true } },
    ],
    [
      "an unknown text, twice",
      {},
      [report("failed", "disk full"), report("failed", "disk full")],
      { starts: 2, copies: 0, error: { message: "getDownloadStatus: Download failed. Reason: disk full" } },
    ],
    [
      "an unknown text, then success",
      {},
      [report("failed", "disk full"), report("completed")],
      { starts: 2, copies: 0 },
    ],
  ])("%s", async (_name, options, steps, expected) => {
    const env = setup(options);
    const outcome = watch(env.layer.downloadTrack(track()));
    await vi.advanceTimersByTimeAsync(10);
    for (const step of steps) {
      step(env);
      // Gives a retry time to start and subscribe, so that the next step's report reaches the
      // second ticket.
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(outcome.done).toBe(true);
    expect({ starts: env.starts(), copies: env.copies().length }).toEqual({
      starts: expected.starts,
      copies: expected.copies,
    });
    if (expected.error) {
      expect(outcome.error).toMatchObject(expected.error);
      // `toMatchObject` ignores additional properties, so a mark the row does not expect has to be
      // ruled out separately.
      if (!("timeout" in expected.error)) expect(outcome.error).not.toHaveProperty("timeout");
      if (!("notFound" in expected.error)) expect(outcome.error).not.toHaveProperty("notFound");
    } else expect(outcome.error).toBeUndefined();
  });

  it("passes on the retry's time-out without marks", async () => {
    const env = setup();
    const outcome = watch(env.layer.downloadTrack(track()));
    await flush();
    env.fake.downloads.report({ status: "failed", reason: "disk full" });
    // The retry gets a full limit of its own: 120 s, plus 10 ms for the platform's answers.
    await vi.advanceTimersByTimeAsync(120_010);
    expect(env.starts()).toBe(2);
    expect(outcome.error).toEqual(new Error("setDownloadStartTimeout: Download start timeout"));
    expect(outcome.error).not.toHaveProperty("timeout");
  });

  // The text "File not found" ends the legacy method after one copy, while another failure is
  // tried once more, making two. Either way the caller gets the copy's own error.
  it.each([
    ["not found", "File not found", 1],
    ["another", "network down", 2],
  ])("the legacy method retries %s failure %#", async (_name, text, copies) => {
    const env = setup({ downloads: "missing" });
    env.fake.script("Storage.copyFile", env.fake.fail("IO_ERROR", text));
    const outcome = watch(env.layer.downloadTrack(track()));
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome.error).toEqual(new Error(`copyFile: Error Code [IO_ERROR]: ${text}`));
    expect(env.copies()).toHaveLength(copies);
  });
});

describe("a download bound to its job", () => {
  it("fails a superseded ticket download at once, without retry, and its late report leaves the new job alone", async () => {
    const env = setup();
    const first = watch(env.layer.downloadTrack(track()));
    await flush();
    const second = watch(env.layer.downloadTrack(track({ id: 8, contentId: 13, fileName: "13.mp4" })));
    await flush();
    expect(first.error).toEqual(new Error(SUPERSEDED_MESSAGE));
    // The replaced ticket completes late. The cancel that follows must reach ticket-2, which
    // proves the newer job is still the registered one; the list also shows that ticket-1 was not
    // cancelled when it was replaced.
    env.fake.downloads.report({ status: "completed" }, "ticket-1");
    await vi.advanceTimersByTimeAsync(60_000);
    await done(env.layer.cancelDownload("track"));
    expect(env.cancels().map((call) => call.params?.ticket)).toEqual(["ticket-2"]);
    // One start for each of the two downloads, so the superseded one was not retried.
    expect(env.starts()).toBe(2);
    expect(env.copies()).toHaveLength(0);
    expect(second.done).toBe(false);
    env.fake.downloads.report({ status: "cancelled" }, "ticket-2");
    await flush();
    expect(second.error).toMatchObject({ message: "getDownloadStatus: Download canceled", timeout: true });
  });

  it("fails a superseded legacy download at once, without retry; only the newer copy is renamed", async () => {
    const env = setup({ downloads: "missing" });
    // Holding the copies keeps the first download unfinished while the second begins. Both use the
    // same temporary name, so when both copies end only the current job may rename the file.
    env.fake.hold("Storage.copyFile");
    const first = watch(env.layer.downloadTrackLegacy(track()));
    await flush();
    const second = watch(env.layer.downloadTrackLegacy(track()));
    await flush();
    expect(first.error).toEqual(new Error(SUPERSEDED_MESSAGE));
    env.fake.release("Storage.copyFile");
    await vi.advanceTimersByTimeAsync(10);
    expect(second).toEqual({ done: true });
    expect(env.copies()).toHaveLength(2);
    expect(env.fake.callsOf("Storage.moveFile")).toHaveLength(1);
  });

  it("moves no superseded ticket download to the legacy method", async () => {
    const env = setup();
    const first = watch(env.layer.downloadTrack(track()));
    await flush();
    env.fake.hold("Storage.copyFile");
    watch(env.layer.downloadTrackLegacy(track()));
    await flush();
    expect(first.error).toEqual(new Error(SUPERSEDED_MESSAGE));
    // The single copy belongs to the newer legacy download; a fallback by the superseded one would
    // make it two.
    expect(env.copies()).toHaveLength(1);
  });
});

describe("cancelDownload", () => {
  it("cancels a ticket download, whose cancelled report fails it marked as a time-out", async () => {
    const env = setup();
    const outcome = watch(env.layer.downloadTrack(track()));
    await flush();
    // This promise settles with the platform's answer to the cancel. The download itself stays
    // pending until the cancelled report arrives.
    await done(env.layer.dependencies.cancelDownload("track"));
    expect(env.cancels().map((call) => call.params)).toEqual([{ action: "cancel", ticket: "ticket-1" }]);
    env.fake.downloads.report({ status: "cancelled" });
    await flush();
    expect(outcome.error).toMatchObject({ message: "getDownloadStatus: Download canceled", timeout: true });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(env.cancels()).toHaveLength(1);
    // A cancelled download must not be taken for an ordinary failure, which would start it a
    // second time.
    expect(env.starts()).toBe(1);
  });

  it("fails a cancelled legacy download when its copy ends, deletes the temporary file and does not retry", async () => {
    const env = setup({ downloads: "missing" });
    env.fake.hold("Storage.copyFile");
    const outcome = watch(env.layer.downloadTrack(track()));
    await flush();
    await done(env.layer.cancelDownload("track"));
    // While the copy is still running nothing is deleted; the temporary file is removed once the
    // copy has ended, and the rename is skipped.
    expect(env.fake.callsOf("Storage.removeFile")).toHaveLength(0);
    env.fake.release("Storage.copyFile");
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome.error).toEqual(new Error("downloadFileLegacy: Download canceled"));
    expect(env.fake.tree.has(TEMPORARY)).toBe(false);
    expect(env.fake.tree.has(DESTINATION)).toBe(false);
    expect(env.copies()).toHaveLength(1);
  });

  it("does nothing for a type with no download, and passes on a failing cancel", async () => {
    const env = setup();
    watch(env.layer.downloadTrack(track()));
    await flush();
    // The total of platform calls is noted while a track download is active, so cancelling other
    // types must neither touch that download nor call the platform at all.
    const before = env.fake.calls.length;
    await env.layer.cancelDownload("firmware");
    await env.layer.cancelDownload("controlApp");
    expect(env.fake.calls.length).toBe(before);
    // Queued after the start has been answered, so this failure goes to the cancel.
    env.fake.once("Storage.downloadFile", env.fake.fail("IO_ERROR", "gone"));
    await expect(done(env.layer.cancelDownload("track"))).rejects.toEqual(
      new Error("cancelDownloadByTicket Error Code [IO_ERROR]: gone"),
    );
  });
});

describe("names and sources of track downloads", () => {
  it.each([
    ["../12.mp4", PATH_TRAVERSAL_MESSAGE],
    ["media/12.mp4", PATH_TRAVERSAL_MESSAGE],
    ["media\\12.mp4", PATH_TRAVERSAL_MESSAGE],
    [".", PATH_TRAVERSAL_MESSAGE],
    ["..", PATH_TRAVERSAL_MESSAGE],
  ])("refuses the file name %j before any platform call", async (fileName, message) => {
    const env = setup();
    await expect(env.layer.downloadTrack(track({ fileName }))).rejects.toEqual(new Error(message));
    await expect(env.layer.downloadTrackLegacy(track({ fileName }))).rejects.toEqual(new Error(message));
    // Both entry points must reject before anything reaches the platform. That is also why these
    // promises can be awaited without advancing the clock.
    expect(env.fake.calls).toEqual([]);
  });

  it("refuses a content identifier that makes a path of the name", async () => {
    const env = setup();
    await expect(
      env.layer.downloadTrack(track({ fileName: undefined, contentId: "../../x" })),
    ).rejects.toEqual(new Error(PATH_TRAVERSAL_MESSAGE));
  });

  it.each(["ftp://cdn.example/12.mp4", "file:///etc/passwd", "12.mp4", ""])(
    "refuses the source %j before any platform call",
    async (location) => {
      const env = setup();
      await expect(env.layer.downloadTrack(track({ location }))).rejects.toEqual(
        new Error(UNSUPPORTED_SOURCE_MESSAGE),
      );
      // `copyFile` is called with an acceptable destination, so the rejection can only come from
      // its own check of the source.
      await expect(env.layer.copyFile(location, TEMPORARY)).rejects.toEqual(
        new Error(UNSUPPORTED_SOURCE_MESSAGE),
      );
      expect(env.fake.calls).toEqual([]);
    },
  );

  it("takes plain http for media", async () => {
    const env = setup();
    watch(env.layer.downloadTrack(track({ location: "http://cdn.example/12.mp4" })));
    await flush();
    expect(env.starts()).toBe(1);
  });
});

/*
 * Feeds sequences of actions to the downloads reducer and checks the resulting slice: queue order,
 * byte counters, the crediting of duplicates, and how a job starts and ends. Most cases go through
 * one helper that builds a new reducer for each call, because the reducer keeps the last reported
 * size outside the slice. A state taken from one call can be handed to the next as its start, but
 * that private count does not travel with it.
 */
import { describe, expect, it } from "vitest";
import {
  Actions,
  type AnyAction,
  type IDownloads,
  IDownloadsInitial,
  type ProcessedTrack,
  type ServerPlaylist,
} from "../../../core/index";
import { downloadsModule } from "../downloadsModule";
import type { DownloadConfig } from "../types";
import { asRefusedRequest } from "./jobs";
import { createDownloadsReducer } from "./reducer";

const playlist = (id: number): ServerPlaylist => ({ id, title: `P${id}`, tracks: [] });
/**
 * With update false the job merely stores its playlist, so it queues at the tail.
 */
const background = (id: number): DownloadConfig => ({
  type: "playlist",
  playlist: playlist(id),
  options: { update: false },
});
/**
 * The forever option decides the place in the queue: false makes the playlist temporary and sends
 * its update to the head, true makes it a main playlist that waits at the tail.
 */
const update = (id: number, forever: boolean): DownloadConfig => ({
  type: "playlist",
  playlist: playlist(id),
  options: {
    update: true,
    origin: "publish",
    playlistOptions: { quick: false, graceful: true, forever, repeatCount: 1, startFrom: 0 },
  },
});
/**
 * The playlist id is fixed at 9, so this job shows as "ads:9" in the queue whatever ad id is
 * passed.
 */
const adsJob = (id: number): DownloadConfig => ({
  type: "ads",
  playlist: playlist(9),
  ads: [{ ad_id: id } as never],
});
/**
 * The size is typed unknown and the object cast, so that tests can pass null or text where a
 * number is expected.
 */
const track = (id: number, contentId = `c${id}`, filesize: unknown = 100): ProcessedTrack =>
  ({ id, contentId, filesize, title: `T${id}` }) as ProcessedTrack;

/**
 * The first call, with an undefined state, sets up the initial record. A given start then replaces
 * that state, while the reducer's own count of reported bytes stays at 0; a sequence that
 * continues a job should therefore send downloadTrack before any progress report.
 */
function run(actions: AnyAction[], start?: IDownloads): IDownloads {
  const reducer = createDownloadsReducer();
  let state = reducer(undefined, { type: "@@INIT" });
  if (start) state = start;
  for (const action of actions) state = reducer(state, action);
  return state;
}

const queueIds = (state: IDownloads) => state.downloadQueue.map((job) => `${job.type}:${job.playlist.id}`);

describe("the downloads reducer", () => {
  // In the first row update 2 goes ahead of job 1, then update 3 finds a temporary update at the
  // head and takes its place: [1], [2, 1], [3, 1]. In the last row the head is an ordinary job, so
  // nothing is replaced and the update is put in front of both.
  it.each([
    [
      "two temporary updates: only the second stays, at the head",
      [background(1), update(2, false), update(3, false)],
      ["playlist:3", "playlist:1"],
    ],
    ["a main update joins the tail", [update(1, false), update(2, true)], ["playlist:1", "playlist:2"]],
    [
      "a download without update joins the tail",
      [update(1, false), background(2)],
      ["playlist:1", "playlist:2"],
    ],
    ["an ads job joins the tail", [background(1), adsJob(5)], ["playlist:1", "ads:9"]],
    [
      "a temporary update goes before waiting jobs",
      [background(1), adsJob(5), update(4, false)],
      ["playlist:4", "playlist:1", "ads:9"],
    ],
  ])("enqueues: %s", (_name, jobs, expected) => {
    expect(queueIds(run(jobs.map((job) => Actions.downloadsEnqueue(job))))).toEqual(expected);
  });

  it("dequeues the head, and a clean-up empties the queue but leaves the running job", () => {
    // The dequeue drops job 1. Starting job 7 sets the running job without touching the queue,
    // which is why 2 and 3 are still waiting.
    const state = run([
      Actions.downloadsEnqueue(background(1)),
      Actions.downloadsEnqueue(background(2)),
      Actions.downloadsEnqueue(background(3)),
      Actions.downloadsDequeue(),
      Actions.downloadsInit(background(7)),
    ]);
    expect(queueIds(state)).toEqual(["playlist:2", "playlist:3"]);
    const cleaned = run([Actions.cleanUp({ full: false })], state);
    expect(cleaned.downloadQueue).toEqual([]);
    expect(cleaned).toMatchObject({ downloading: true, downloadConfig: background(7) });
  });

  it("counts the bytes of each file since its last report, also when a fetch starts again", () => {
    // Each sequence begins with downloadsInit, which sets the job's received total to 0; the
    // downloadTrack that follows clears the last reported size.
    const state = (actions: AnyAction[]) => run([Actions.downloadsInit(background(1)), ...actions]);
    const status = (receivedSize: number, totalSize = 1000) =>
      Actions.downloadTrackStatus({ receivedSize, totalSize });
    // Reports are running totals of the file, not increments: 100 and then 300 add 100 and 200,
    // giving 300 and not 400.
    expect(state([Actions.downloadTrack(track(1)), status(100), status(300)]).receivedTotalSize).toBe(300);
    const next = state([
      Actions.downloadTrack(track(1)),
      status(100),
      status(300),
      Actions.downloadTrack(track(2)),
      status(50, 80),
    ]);
    // The second file starts from a last report of 0, so its 50 bytes are added to the 300 of the
    // first, while the two per-file fields show the new file alone.
    expect(next).toMatchObject({ receivedTotalSize: 350, receivedDownloadSize: 50, downloadSize: 80 });
    // A retry of the same file reports from 0 again without a new downloadTrack.
    const retried = state([
      Actions.downloadTrack(track(1)),
      status(100),
      status(300),
      status(40),
      status(90),
    ]);
    // The report of 40 after 300 adds -260, which takes back the bytes of the broken-off attempt:
    // 300 becomes 40, and the next report adds 50 to make 90.
    expect(retried.receivedTotalSize).toBe(90);
  });

  it("credits the duplicates of a content with its outcome, the track first", () => {
    // Two duplicates wait for content "c1", with one for "c3" placed between them, so the test
    // shows that selection goes by content and keeps the list's order.
    const dup1 = track(11, "c1");
    const dup2 = track(12, "c1");
    const other = track(13, "c3");
    const filtered = Actions.downloadStepFilterDownloadedTracksSuccess({
      downloaded: [],
      toDownload: [track(1), track(3, "c3")],
      toDownloadDuplicates: [dup1, other, dup2],
    });
    const ok = run([Actions.downloadsInit(background(1)), filtered, Actions.downloadTrackSuccess(track(1))]);
    expect(ok.successfulDownloads.map((t) => t.id)).toEqual([1, 11, 12]);
    // Credited duplicates leave the waiting list, so that a later success cannot credit them
    // twice; 13 stays until "c3" has its own outcome.
    expect(ok.downloadDuplicates.map((t) => t.id)).toEqual([13]);
    const failed = run([
      Actions.downloadsInit(background(1)),
      filtered,
      Actions.downloadTrackFailure(track(1), "Source not found"),
    ]);
    // A failure passes to the duplicates too, since their content was to come from that same
    // fetch.
    expect(failed.failedDownloads.map((t) => t.id)).toEqual([1, 11, 12]);
  });

  it("sums the announced sizes of the tracks to fetch, a size that is no number as 0", () => {
    const state = run([
      Actions.downloadsInit(background(1)),
      Actions.downloadStepFilterDownloadedTracksSuccess({
        downloaded: [track(5)],
        toDownload: [track(1, "c1", 1000), track(2, "c2", null), track(3, "c3", "abc"), track(4, "c4", "24")],
        toDownloadDuplicates: [track(6, "c1", 1000)],
      }),
    ]);
    // Only the tracks to fetch count: 1000 + 0 + 0 + 24, the numeric text "24" being accepted. The
    // duplicate's 1000 is left out because its content is fetched once.
    expect(state.totalSize).toBe(1024);
    expect(state.alreadyDownloaded.map((t) => t.id)).toEqual([5]);
  });

  it("starts a job with empty lists and counters, and ends it keeping the record and the lists", () => {
    // The first job fills several lists so that the second downloadsInit has something to clear.
    const started = run([
      Actions.downloadsInit(background(1)),
      Actions.downloadStepProcessTracksSuccess({
        toDownload: [track(1)],
        notDownloadable: [track(2)],
        invalid: [track(3)],
      }),
      Actions.downloadTrackSuccess(track(1)),
      Actions.downloadsInit(background(2)),
    ]);
    expect(started).toMatchObject({
      downloading: true,
      downloadConfig: background(2),
      notDownloadable: [],
      invalid: [],
      successfulDownloads: [],
    });
    // Gives the job a current file and received bytes above 0, so that the resets at its end are
    // visible.
    const running = run(
      [
        Actions.downloadStepProcessTracksSuccess({
          toDownload: [track(1)],
          notDownloadable: [track(2)],
          invalid: [],
        }),
        Actions.downloadTrack(track(1)),
        Actions.downloadTrackStatus({ receivedSize: 10, totalSize: 100 }),
      ],
      started,
    );
    // The six outcomes and the cancel must leave the same slice. Each is applied to the same
    // running state, which works because the reducer returns new objects and does not change the
    // old one.
    for (const end of [
      Actions.downloadPlaylistSuccess(background(2), []),
      Actions.downloadPlaylistFailure("x"),
      Actions.downloadAdsSuccess(adsJob(1), []),
      Actions.downloadAdsFailure("x"),
      Actions.downloadAdFilesSuccess(adsJob(1), []),
      Actions.downloadAdFilesFailure("x"),
      Actions.downloadsCancel(),
    ]) {
      // Spreading the running state first demands that everything not named below it survives,
      // including the job's record and its sorted track lists.
      expect(run([end], running), end.type).toStrictEqual({
        ...running,
        downloading: false,
        currentDownload: null,
        downloadSize: 0,
        receivedDownloadSize: 0,
        totalSize: 0,
        receivedTotalSize: 0,
        downloadDuplicates: [],
      });
    }
  });

  it("does not take the failure that refuses an ads request for the running job's end", () => {
    const running = run([Actions.downloadsInit(adsJob(1))]);
    // The type is that of a real job end; only the mark in the action's meta tells the two apart.
    const refused = asRefusedRequest(Actions.downloadAdsFailure("Not advertising playlist", 151013));
    // Comparing by identity shows that the reducer returned the very same state object, so nothing
    // was rewritten.
    expect(run([refused], running)).toBe(running);
    // The same failure type without the mark does end the job.
    expect(run([Actions.downloadAdsFailure("No tracks downloaded", 151015)], running).downloading).toBe(
      false,
    );
  });

  it("starts from the initial record", () => {
    expect(run([])).toStrictEqual({ ...IDownloadsInitial });
  });

  it("is one of its own in each store's module, so two stores count their progress apart", () => {
    // Each entry becomes a small store: a function that holds its own state and the reducer taken
    // from a separate module call.
    const [first, second] = [downloadsModule(), downloadsModule()].map((parts) => {
      const reducer = parts.reducers?.downloads as ReturnType<typeof createDownloadsReducer>;
      let state = reducer(undefined, { type: "@@INIT" });
      return (action: AnyAction) => (state = reducer(state, action));
    });
    const status = (receivedSize: number) => Actions.downloadTrackStatus({ receivedSize, totalSize: 1000 });
    for (const store of [first, second]) {
      store(Actions.downloadsInit(background(1)));
      store(Actions.downloadTrack(track(1)));
    }
    // The reports are interleaved on purpose. With one shared count, the 100 of the second store
    // would follow the 400 of the first, and the first store's 500 would then add 400 and reach
    // 800. Kept apart, the first adds 400 and 100, the second 100 and 200.
    first(status(400));
    second(status(100));
    expect(first(status(500)).receivedTotalSize).toBe(500);
    expect(second(status(300)).receivedTotalSize).toBe(300);
  });
});

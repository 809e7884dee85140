/*
 * Runs downloads against a local HTTP server and checks what ends up on disk, in the job slots and
 * in the log. The platform and the server are started once and shared. Answers come from the
 * server's own paths for sizes, delays and statuses, or from the scripted /s/ paths when the first
 * and second attempt must differ. Where a test cancels or expects a refusal, it usually starts a
 * slow transfer and waits for its slot to fill before acting.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startInProcessPlatform, type TestPlatform } from "../../../../test/fakes/devicePlatform";
import { type FileServer, patternDigest, startFileServer } from "../../../../test/fakes/fileServer";
import { resetStoreGlobals } from "../../../../test/support/store";
import { type DownloadProgress, DownloadTrackStatusSubject, Logger } from "../../../core/index";
import type { DownloadFacility } from "../../../native/index";
import { AndroidFolders } from "../files/folders";
import {
  APP_DOWNLOAD_BUSY_MESSAGE,
  cancelDownload,
  downloadApp,
  downloadFile,
  downloadTrack,
  getRunningDownloadJob,
} from "./transfer";

let platform: TestPlatform;
let files: FileServer;
/** Answers by path for the routes below: each call takes the next answer, the last one repeats. */
const scripts = new Map<string, ((response: ServerResponse) => void)[]>();

/**
 * Setting the answers also clears the path's request count, which picks the answer. Without that,
 * a path used by several tests, such as /s/c, would start past its first answer.
 */
function script(path: string, ...answers: ((response: ServerResponse) => void)[]): string {
  scripts.set(path, answers);
  files.hits.delete(path);
  return files.url(path);
}

const status = (code: number) => (response: ServerResponse) =>
  void response.writeHead(code).end(`status ${code}`);
const body = (text: string) => (response: ServerResponse) => void response.writeHead(200).end(text);
/** A 200 answer without a length, whose end is where the server closes the connection. */
const closeDelimited = (size: number) => (response: ServerResponse) =>
  void response.socket?.end(`HTTP/1.1 200 OK\r\nconnection: close\r\n\r\n${"x".repeat(size)}`);

beforeAll(async () => {
  platform = await startInProcessPlatform();
  files = await startFileServer(
    Object.fromEntries(
      ["/s/a", "/s/b", "/s/c", "/s/d", "/s/e"].map((path) => [
        path,
        (_request, response) => {
          const answers = scripts.get(path) ?? [status(404)];
          // The count includes the request being answered, so the first one gets index 0. With a
          // single answer, a second request has hit 1, and min(1, 0) = 0 repeats it.
          const hit = (files.hits.get(path) ?? 1) - 1;
          answers[Math.min(hit, answers.length - 1)](response);
        },
      ]),
    ),
  );
});

afterAll(async () => {
  await files.close();
  await platform.close();
});

beforeEach(() => {
  platform.install();
  resetStoreGlobals();
});

const downloads = () => AndroidFolders.DOWNLOADS_FOLDER_PATH;
const listDownloads = async () => (await readdir(downloads()).catch(() => [])).sort();
/**
 * At 16384 bytes each 20 ms, 5,000,000 bytes take about 6 seconds, long enough to cancel midway;
 * 200,000 bytes take about a quarter of a second.
 */
const slow = (bytes: number) => files.url(`/bytes/${bytes}?chunk=16384&delayMs=20`);

/** How a download ended: "done", or its error's message. Settles without ever rejecting. */
const outcome = (download: Promise<void>) =>
  download.then(
    () => "done",
    (error: Error) => error.message,
  );

/** Waits until the slot of the kind names a job. */
async function started(kind: "track" | "app"): Promise<void> {
  // The slot is filled only after the folder has been made, so it is still null when downloadTrack
  // or downloadApp hands back its promise.
  await vi.waitFor(() => expect(getRunningDownloadJob(kind)).not.toBeNull(), { timeout: 5000, interval: 5 });
}

let cutCases = 0;

describe("downloadTrack", () => {
  it("stores the file under its content identifier, with progress into the download status subject", async () => {
    const progress: DownloadProgress[] = [];
    DownloadTrackStatusSubject.subscribe((value) => progress.push(value));
    // 19 chunks at 25 ms each last nearly half a second, longer than the 250 ms between progress
    // reports, so a report can arrive before the end.
    const size = 300_000;
    await downloadTrack({
      id: 1,
      contentId: 501,
      location: files.url(`/bytes/${size}?chunk=16384&delayMs=25`),
    });
    const stored = await readFile(`${downloads()}/501`);
    expect(stored.length).toBe(size);
    expect(await listDownloads()).toEqual(["501"]);
    expect(progress.length).toBeGreaterThan(0);
    for (const report of progress) {
      expect(report.totalSize).toBe(size);
      expect(report.receivedSize).toBeLessThanOrEqual(size);
    }
    expect(getRunningDownloadJob("track")).toBeNull();
  });

  it("replaces an older file of the same content", async () => {
    await writeFile(`${downloads()}/502`, "old");
    await downloadTrack({ id: 1, contentId: 502, location: files.url("/bytes/1000") });
    expect((await stat(`${downloads()}/502`)).size).toBe(1000);
  });

  it("retries once after a failure, logging the first one", async () => {
    // The first request gets 500 and the second 200, so success proves that a retry took place.
    const url = script("/s/a", status(500), body("second time"));
    const error = vi.spyOn(Logger, "error");
    const log = vi.spyOn(Logger, "log");
    const track = { id: 7, contentId: 503, title: "Clip", location: url };
    await downloadTrack(track);
    expect(await readFile(`${downloads()}/503`, "utf8")).toBe("second time");
    expect(error.mock.calls).toEqual([
      [
        "downloadTrack",
        `Error: ${url} 500`,
        { value: { title: "Clip", id: 7, contentId: 503, location: url, destination: `${downloads()}/503` } },
      ],
    ]);
    expect(log.mock.calls.filter(([label]) => label === "downloadTrack")).toEqual([
      ["downloadTrack", "Retrying..."],
    ]);
  });

  it("gives the second failure after two attempts", async () => {
    const url = script("/s/b", status(503), status(404));
    // The first error, for 503, goes to the log; the second attempt is not caught again, so the
    // caller sees the message for 404.
    await expect(downloadTrack({ id: 8, contentId: 504, location: url })).rejects.toThrow("Source not found");
    expect(files.hits.get("/s/b")).toBe(2);
    expect(await listDownloads()).not.toContain("504");
  });

  // The columns are the answers, the track's size, the expected end and the number of requests.
  // With no length announced, the track's size is the measure: 400 or 1200 bytes against 1000 fail
  // and are tried again. A size that is undefined or 0 switches the check off, so 400 bytes pass
  // at the first request.
  it.each([
    ["cut short, then whole on the retry", [closeDelimited(400), closeDelimited(1000)], 1000, "done", 2],
    ["cut short twice", [closeDelimited(400)], 1000, "ended after 400 bytes, the track has 1000", 2],
    ["longer than the track", [closeDelimited(1200)], 1000, "ended after 1200 bytes, the track has 1000", 2],
    ["of a track without a size", [closeDelimited(400)], undefined, "done", 1],
    ["of a track whose size is 0", [closeDelimited(400)], 0, "done", 1],
  ])(
    "checks an answer without a length against the track's size: %s",
    async (_label, answers, filesize, end, hits) => {
      const url = script("/s/c", ...answers);
      const contentId = `unannounced-${(++cutCases).toString()}`;
      const result = await outcome(downloadTrack({ id: 10, contentId, location: url, filesize }));
      expect(result).toContain(end);
      expect(files.hits.get("/s/c")).toBe(hits);
      // Matching part of the name also finds a leftover temporary file, whose name is a prefix
      // plus the destination's name.
      expect((await listDownloads()).filter((name) => name.includes(contentId))).toEqual(
        end === "done" ? [contentId] : [],
      );
    },
  );

  // The destination is worked out before the first attempt and outside its try block, so this
  // failure is neither logged nor retried.
  it("refuses a content identifier that leaves the downloads folder", async () => {
    await expect(
      downloadTrack({ id: 9, contentId: "../../x", location: files.url("/bytes/1") }),
    ).rejects.toThrow("Path traversal attempt detected!");
  });
});

describe("downloadFile", () => {
  it.each([
    [404, () => "Source not found"],
    [500, (url: string) => `${url} 500`],
    [403, (url: string) => `${url} 403`],
    [206, (url: string) => `${url} 206`],
  ])("fails on status %i and leaves no file behind", async (code, message) => {
    const url = files.url(`/status/${code}`);
    await expect(downloadFile(url, `${downloads()}/status-${code}`)).rejects.toThrow(message(url));
    expect((await listDownloads()).filter((name) => name.includes("status-"))).toEqual([]);
  });

  it("fails on a body cut short and deletes its temporary file", async () => {
    const url = files.url("/truncate/400000");
    await expect(downloadFile(url, `${downloads()}/cut`)).rejects.toThrow();
    expect((await listDownloads()).filter((name) => name.includes("cut"))).toEqual([]);
  });

  it("fails when the platform reports fewer bytes than were announced, keeping the older file", async () => {
    await writeFile(`${downloads()}/short`, "older complete file");
    // Announces 100 bytes, writes 10 and still reports status 200. The platform raises no error
    // here, so the failure has to come from downloadFile comparing the two counts.
    const short: DownloadFacility = {
      start(options) {
        const promise = (async () => {
          options.begin?.({ jobId: 99, statusCode: 200, contentLength: 100, headers: {} });
          await platform.modules.fs.writeFile(options.toFile, "x".repeat(10));
          return { jobId: 99, statusCode: 200, bytesWritten: 10 };
        })();
        return { jobId: 99, promise };
      },
      stop: async () => {},
    };
    platform.install({ download: short });
    await expect(downloadFile("http://127.0.0.1:1/short", `${downloads()}/short`)).rejects.toThrow(
      "Download of http://127.0.0.1:1/short ended after 10 of 100 bytes",
    );
    // The rename is the last step and is not reached, so the destination keeps its old contents.
    expect(await readFile(`${downloads()}/short`, "utf8")).toBe("older complete file");
    expect((await listDownloads()).filter((name) => name.includes("short"))).toEqual(["short"]);
  });

  it("logs the progress as a percentage without a progress subject", async () => {
    // Without a subject each report becomes a rounded percentage: 50,000 of 200,000 bytes logs
    // 25%. The interval of 0 replaces the default of 250, which this short transfer could finish
    // within.
    const log = vi.spyOn(Logger, "log");
    await downloadFile(
      files.url("/bytes/200000?chunk=50000&delayMs=5"),
      `${downloads()}/logged`,
      undefined,
      0,
    );
    const lines = log.mock.calls.filter(([label]) => label === "downloadFile").map(([, message]) => message);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => /^Status: \d+%$/.test(String(line)))).toBe(true);
    expect(lines.at(-1)).toBe("Status: 100%");
  });

  it("never lets two transfers write the same temporary file", async () => {
    // downloadFile marks the temporary path as busy before its first await, so the call below
    // meets the mark without any waiting.
    const first = outcome(downloadFile(slow(200_000), `${downloads()}/same`));
    await expect(downloadFile(files.url("/bytes/10"), `${downloads()}/same`)).rejects.toThrow(
      `Download to ${downloads()}/same is already in progress`,
    );
    // The refusal comes before the try block, so the second call neither deletes the first one's
    // temporary file nor clears its busy mark.
    expect(await first).toBe("done");
    expect((await stat(`${downloads()}/same`)).size).toBe(200_000);
  });
});

describe("cancelDownload", () => {
  it("stops the running track download without a retry, and deletes its temporary file", async () => {
    files.hits.delete("/bytes/5000000");
    const log = vi.spyOn(Logger, "log");
    // outcome attaches its handlers at once; a bare promise that rejects during cancelDownload
    // would count as an unhandled rejection.
    const running = outcome(downloadTrack({ id: 1, contentId: 601, location: slow(5_000_000) }));
    await started("track");
    await cancelDownload("ignored");
    expect(await running).toBe("Download has been aborted");
    // At most the one request: the job may be stopped before it reached the server, and no retry follows.
    expect(files.hits.get("/bytes/5000000") ?? 0).toBeLessThanOrEqual(1);
    expect(log.mock.calls.filter(([label]) => label === "downloadTrack")).toEqual([]);
    expect((await listDownloads()).filter((name) => name.includes("601"))).toEqual([]);
    expect(getRunningDownloadJob("track")).toBeNull();
  });

  it("with nothing running succeeds and touches no file", async () => {
    const warn = vi.spyOn(Logger, "warn");
    const before = await listDownloads();
    await cancelDownload();
    expect(await listDownloads()).toEqual(before);
    expect(warn).not.toHaveBeenCalled();
  });

  it("still reaches the track download after an app download that ran beside it has ended", async () => {
    // The app has to start first: downloadApp is refused while the track slot is held, whereas
    // downloadTrack does not look at the app slot. The app's three chunks end in about 90 ms, long
    // before the track's.
    const app = downloadApp(files.url("/bytes/60000?chunk=20000&delayMs=30"));
    await started("app");
    const track = outcome(downloadTrack({ id: 2, contentId: 602, location: slow(5_000_000) }));
    await started("track");
    await app;
    // Each kind has its own slot, and a transfer clears it only while it still names its own job,
    // so the app's end leaves the track's job in place.
    expect(getRunningDownloadJob("track")).not.toBeNull();
    await cancelDownload();
    expect(await track).toBe("Download has been aborted");
    expect((await stat(AndroidFolders.APP_PACKAGE_PATH)).size).toBe(60_000);
  });

  it("also stops the track downloads that wait behind the running one", async () => {
    files.hits.delete("/bytes/7");
    const first = outcome(downloadTrack({ id: 3, contentId: 603, location: slow(5_000_000) }));
    // Waits in the lane behind the first, having noted the cancel count when it was asked for. If
    // that was 0, the cancel makes it 1, the two differ, and the attempt fails before a request
    // goes out.
    const second = outcome(downloadTrack({ id: 4, contentId: 604, location: files.url("/bytes/7") }));
    await started("track");
    await cancelDownload();
    expect([await first, await second]).toEqual(["Download has been aborted", "Download has been aborted"]);
    expect(files.hits.get("/bytes/7")).toBeUndefined();
    // A download asked for after the cancel runs as usual.
    await downloadTrack({ id: 4, contentId: 604, location: files.url("/bytes/7") });
    // The cancel count is not set back, but a later download notes the new value and so matches
    // it.
    expect(await listDownloads()).toContain("604");
  });
});

describe("downloadApp", () => {
  it("stores the package in the public download folder", async () => {
    await downloadApp(files.url("/bytes/4096"));
    const stored = await readFile(AndroidFolders.APP_PACKAGE_PATH);
    expect(stored.length).toBe(4096);
  });

  it.each([
    ["a track download", "track" as const],
    ["another app download", "app" as const],
  ])("is refused without a retry while %s runs", async (_name, kind) => {
    const running = outcome(
      kind === "track"
        ? downloadTrack({ id: 5, contentId: 605, location: slow(5_000_000) })
        : downloadApp(slow(5_000_000)),
    );
    await started(kind);
    const url = script("/s/c", body("package"));
    const error = vi.spyOn(Logger, "error");
    // The message contains "in progress", which makes downloadApp give up after one attempt,
    // before its address is requested.
    await expect(downloadApp(url)).rejects.toThrow(APP_DOWNLOAD_BUSY_MESSAGE);
    expect(files.hits.get("/s/c")).toBeUndefined();
    expect(error.mock.calls).toEqual([
      [
        "downloadApp",
        `Error: ${APP_DOWNLOAD_BUSY_MESSAGE}`,
        { value: { destination: AndroidFolders.APP_PACKAGE_PATH } },
      ],
    ]);
    // cancelDownload looks at the track slot alone, so an app download is stopped through the
    // platform, with the job number from its slot.
    if (kind === "track") await cancelDownload();
    else await platform.modules.download.stop(getRunningDownloadJob("app")?.id ?? 0);
    expect(await running).toBe("Download has been aborted");
  });

  it("retries once after another failure", async () => {
    // Both answers fail, so the count of 2 shows that the retry is not itself retried.
    const url = script("/s/d", status(500), status(500));
    const log = vi.spyOn(Logger, "log");
    await expect(downloadApp(url)).rejects.toThrow(`${url} 500`);
    expect(files.hits.get("/s/d")).toBe(2);
    expect(log.mock.calls.filter(([label]) => label === "downloadApp")).toEqual([
      ["downloadApp", "Retrying..."],
    ]);
  });
});

it("downloads the bytes the server sent", async () => {
  await downloadTrack({ id: 1, contentId: 700, location: files.url("/bytes/123457") });
  const { createHash } = await import("node:crypto");
  // A matching size would miss wrong or reordered bytes; equal digests show that the contents
  // arrived unchanged.
  const digest = createHash("sha256")
    .update(await readFile(`${downloads()}/700`))
    .digest("hex");
  expect(digest).toBe(patternDigest(123457));
});

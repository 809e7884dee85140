// HTTP downloads into the downloads folder and the app package, with progress and stop.
//
// There is one slot per kind of download, track and app: a slot names the job that it started
// and is emptied only by the end of that job, so `cancelDownload` always reaches the running
// track download. Track downloads run one after another (a newer one waits for the one under
// way), and a cancel also stops the track downloads still waiting, so no transfer goes on
// after `cancelDownload` has succeeded and no two transfers write the same temporary file.

import {
  DEFAULT_SERVER_HOSTS,
  type DownloadProgress,
  DownloadTrackStatusSubject,
  errorMessage,
  Logger,
  type ProcessedTrack,
} from "../../../core/index";
import { DOWNLOAD_ABORTED_MESSAGE, NativeModules } from "../../../native/index";
import { AndroidFolders, TEMP_PREFIX } from "../files/folders";
import { createFolder, deleteFile, pathExists, renameFile } from "../files/helpers";
import { joinFileInsideFolder } from "../files/paths";

export type DownloadKind = "track" | "app";

/** A running download: the platform's job identifier and the path of its temporary file. */
export interface RunningDownloadJob {
  id: number;
  downloadPath: string;
}

/** Where a download reports its progress. */
export interface ProgressSink {
  next(progress: DownloadProgress): void;
}

export const SOURCE_NOT_FOUND_MESSAGE = "Source not found";
export const APP_DOWNLOAD_BUSY_MESSAGE = "Non app download is already in progress. Aborting";

/** The address of the app package on the maker's download server (a placeholder host by default). */
export const APP_PACKAGE_URL = `https://${DEFAULT_SERVER_HOSTS.download}/app.apk`;

const slots: Record<DownloadKind, RunningDownloadJob | null> = { track: null, app: null };
/** Temporary files that a transfer is writing. */
const busyTempPaths = new Set<string>();

/** The job that holds the slot of the kind, or null. */
export function getRunningDownloadJob(kind: DownloadKind): Readonly<RunningDownloadJob> | null {
  return slots[kind];
}

function splitPath(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf("/");
  return { folder: path.slice(0, cut), name: path.slice(cut + 1) };
}

/** Removes a temporary file that a failed transfer may have left; never fails. */
async function removeQuietly(path: string): Promise<void> {
  try {
    if (await pathExists(path)) await NativeModules.fs.unlink(path);
  } catch (error) {
    Logger.warn("downloadFile", `Could not delete ${path}: ${String(error)}`);
  }
}

/**
 * Downloads the address into `destination`: the body goes to the temporary file beside it
 * (`TEMP_PREFIX` + its name) and replaces the destination only after a complete 200 answer.
 * Progress goes to the sink, or, without one, into "Status: n%" log lines. Fails with
 * "Source not found" for 404, with the address and the status for any other status, when the
 * body is shorter than announced, with "Download has been aborted" when stopped, and with the
 * platform's error when the transfer fails; the temporary file is gone after every failure.
 * An answer that announces no length ends where the server closes the connection, which a
 * connection lost half way does too: its size is checked against `expectedSize` (the track's
 * own, when it has one).
 */
export async function downloadFile(
  address: string,
  destination: string,
  progressSubject?: ProgressSink,
  progressInterval = 250,
  kind: DownloadKind = "track",
  expectedSize = 0,
): Promise<void> {
  const { folder, name } = splitPath(destination);
  const tempPath = `${folder}/${TEMP_PREFIX}${name}`;
  if (busyTempPaths.has(tempPath)) throw new Error(`Download to ${destination} is already in progress`);
  busyTempPaths.add(tempPath);
  let running: RunningDownloadJob | null = null;
  let announced = -1;
  try {
    const job = NativeModules.download.start({
      fromUrl: address,
      toFile: tempPath,
      progressInterval,
      begin: (event) => {
        announced = event.contentLength;
      },
      progress: (event) => {
        if (progressSubject) {
          progressSubject.next({ receivedSize: event.bytesWritten, totalSize: event.contentLength });
        } else if (event.contentLength > 0) {
          const percent = Math.round((event.bytesWritten / event.contentLength) * 100);
          Logger.log("downloadFile", `Status: ${percent}%`);
        }
      },
    });
    running = { id: job.jobId, downloadPath: tempPath };
    slots[kind] = running;
    const result = await job.promise;
    if (result.statusCode !== 200) {
      throw new Error(
        result.statusCode === 404 ? SOURCE_NOT_FOUND_MESSAGE : `${address} ${result.statusCode}`,
      );
    }
    if (announced >= 0 && result.bytesWritten < announced) {
      throw new Error(`Download of ${address} ended after ${result.bytesWritten} of ${announced} bytes`);
    }
    if (announced < 0 && expectedSize > 0 && result.bytesWritten !== expectedSize) {
      throw new Error(
        `Download of ${address} ended after ${result.bytesWritten} bytes, the track has ${expectedSize}`,
      );
    }
    await renameFile(tempPath, name);
  } catch (error) {
    await removeQuietly(tempPath);
    throw error;
  } finally {
    if (running && slots[kind] === running) slots[kind] = null;
    busyTempPaths.delete(tempPath);
  }
}

// Track downloads, one after another. `trackCancels` counts the cancels: a download that was
// asked for before the latest cancel does not start (or retry) any more.
let trackLane: Promise<unknown> = Promise.resolve();
let trackCancels = 0;

/**
 * Runs the work after the track downloads asked for before it; `cancelled` tells whether
 * `cancelDownload` was called since `askedAt` (a value of `trackCancels`).
 */
function inTrackLane<T>(askedAt: number, work: (cancelled: () => boolean) => Promise<T>): Promise<T> {
  const run = trackLane.then(() => work(() => askedAt !== trackCancels));
  trackLane = run.catch(() => {});
  return run;
}

function abortedError(): Error {
  return new Error(DOWNLOAD_ABORTED_MESSAGE);
}

/**
 * Downloads the track's file into the downloads folder, named by its content identifier, with
 * progress into `DownloadTrackStatusSubject`; a failure other than a stop is logged and tried
 * once more. An answer without a length must have the track's size, where it has one.
 */
export function downloadTrack(track: ProcessedTrack): Promise<void> {
  // The lane is entered at once, so track downloads run in the order they were asked for.
  return inTrackLane(trackCancels, async (cancelled) => {
    if (track.contentId === undefined || track.contentId === null || track.contentId === "") {
      throw new Error(`Track ${String(track.id)} has no content identifier`);
    }
    const folder = AndroidFolders.DOWNLOADS_FOLDER_PATH;
    await createFolder(folder);
    const destination = await joinFileInsideFolder(folder, String(track.contentId));
    const attempt = () => {
      if (cancelled()) throw abortedError();
      const size = typeof track.filesize === "number" && track.filesize > 0 ? track.filesize : 0;
      return downloadFile(
        String(track.location),
        destination,
        DownloadTrackStatusSubject,
        250,
        "track",
        size,
      );
    };
    try {
      await attempt();
    } catch (error) {
      if (errorMessage(error) === DOWNLOAD_ABORTED_MESSAGE) throw error;
      const { title, id, contentId, location } = track;
      Logger.error("downloadTrack", String(error), {
        value: { title, id, contentId, location, destination },
      });
      Logger.log("downloadTrack", "Retrying...");
      await attempt();
    }
  });
}

/**
 * Downloads the app package to `APP_PACKAGE_PATH`, logging its progress; refused while any
 * download holds a slot. The package is only stored.
 */
export async function downloadApp(address: string = APP_PACKAGE_URL): Promise<void> {
  const destination = AndroidFolders.APP_PACKAGE_PATH;
  const attempt = async () => {
    if (slots.track || slots.app) throw new Error(APP_DOWNLOAD_BUSY_MESSAGE);
    await createFolder(splitPath(destination).folder);
    await downloadFile(address, destination, undefined, 3000, "app");
  };
  try {
    await attempt();
  } catch (error) {
    Logger.error("downloadApp", String(error), { value: { destination } });
    const message = errorMessage(error).toLowerCase();
    if (message.includes("download has been aborted") || message.includes("in progress")) throw error;
    Logger.log("downloadApp", "Retrying...");
    await attempt();
  }
}

/**
 * Stops the running track download, deletes its temporary file and empties its slot; track
 * downloads still waiting to start fail with "Download has been aborted". With nothing running
 * it does nothing. An argument is ignored.
 */
export async function cancelDownload(_ignored?: unknown): Promise<void> {
  trackCancels++;
  const job = slots.track;
  if (!job) return;
  await NativeModules.download.stop(job.id);
  await deleteFile(job.downloadPath);
  if (slots.track === job) slots.track = null;
}

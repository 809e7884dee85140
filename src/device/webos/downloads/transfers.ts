// Downloads onto the display's internal storage. The platform downloads by ticket in the
// background and reports progress through a status subscription; where it lacks or refuses
// those calls, a plain platform copy to a temporary file, renamed when it ends, takes over
// (the legacy method).
//
// There is one slot for each download type. A download is bound to its own job: a status
// report, a timer or a copy's end touches the slot only while the slot still holds that job,
// and a job that a newer download of its type takes the slot from fails at once with
// "Download superseded" (its platform download runs on). Every settlement clears both timers
// of its job.

import {
  type DownloadProgress,
  DownloadTrackStatusSubject,
  errorMessage,
  getFileName,
  Logger,
  type ProcessedTrack,
} from "../../../core/index";
import {
  callPlatform,
  failureText,
  invokePlatform,
  operationFailure,
  type PlatformTarget,
  spec,
} from "../platform/call";
import type { PlatformObjects } from "../platform/host";
import type { FileSystem } from "../storage/files";
import { DOWNLOADS_FOLDER_PATH, PATH_TRAVERSAL_MESSAGE, parentOf, TEMP_PREFIX } from "../storage/paths";

export type TransferType = "track" | "firmware" | "controlApp";

export interface TransferOptions {
  type: TransferType;
  /** No-progress time-out; 120000 ms when not given. */
  startTimeoutMs?: number;
}

/** Where a download pushes its progress. */
export interface ProgressSink {
  next(progress: DownloadProgress): void;
}

/** A download failure, marked for the caller to tell a time-out or a missing source apart. */
export type MarkedFailure = Error & { timeout?: true; notFound?: true };

export const DEFAULT_START_TIMEOUT_MS = 120_000;
export const RESUME_DELAY_MS = 5000;
export const SUPERSEDED_MESSAGE = "Download superseded";
export const LEGACY_CANCELED_MESSAGE = "downloadFileLegacy: Download canceled";
export const UNSUPPORTED_SOURCE_MESSAGE = "Only http and https sources can be downloaded";
export const INSECURE_CODE_SOURCE_MESSAGE = "Code is taken only from https sources";
export const LEGACY_METHOD_MESSAGE = "Downloading using the legacy method...";

const START = spec("downloadFile", true, "error");
const RESUME = spec("resumeDownload", false, "error");
const CANCEL = spec("cancelDownloadByTicket", false, "error");
const COPY = spec("copyFile", true, "error");

const HTTP_OPTION = { maxRedirections: 5, insecure: false };

/** A failure of a job whose slot a newer download of its type took over. */
class SupersededFailure extends Error {
  constructor() {
    super(SUPERSEDED_MESSAGE);
  }
}

/** A cancelled legacy download, failed when its copy ends. */
class LegacyCanceledFailure extends Error {
  constructor() {
    super(LEGACY_CANCELED_MESSAGE);
  }
}

/** Whether the failure ends a download for good: no retry and no other method. */
export const isFinal = (failure: unknown) =>
  failure instanceof SupersededFailure || failure instanceof LegacyCanceledFailure;

/** Refuses a name that is not a bare file name, before any platform call. */
export function assertBareName(name: unknown): string {
  if (typeof name !== "string" || name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new Error(PATH_TRAVERSAL_MESSAGE);
  }
  return name;
}

/** Refuses a source that is not an http or https address (only https for code). */
export function assertSource(source: unknown, code = false): string {
  let protocol: string;
  try {
    protocol = new URL(String(source)).protocol;
  } catch {
    protocol = "";
  }
  if (code) {
    if (protocol !== "https:") throw new Error(INSECURE_CODE_SOURCE_MESSAGE);
  } else if (protocol !== "http:" && protocol !== "https:") {
    throw new Error(UNSUPPORTED_SOURCE_MESSAGE);
  }
  return String(source);
}

type FallbackKind = "legacy" | "marked" | "other";

const LEGACY_TEXTS = [
  "not a function",
  "unknown method",
  "denied method call",
  "invalid ticket",
  "cannot start download",
];
const MARKED_TEXTS = ["no error", "canceled", "timeout", "couldn't connect to server"];
const TIMEOUT_TEXTS = ["canceled", "timeout", "couldn't connect to server"];

/**
 * What a failed ticket download leads to: the legacy method where the ticket calls are
 * missing or refused, a marked failure for a time-out or a missing source, anything else for
 * the operation to decide.
 */
export function fallbackRule(failure: unknown): { kind: FallbackKind; failure: unknown } {
  const message = errorMessage(failure).toLowerCase();
  if (LEGACY_TEXTS.some((text) => message.includes(text))) return { kind: "legacy", failure };
  if (!MARKED_TEXTS.some((text) => message.includes(text))) return { kind: "other", failure };
  const marked: MarkedFailure = new Error(errorMessage(failure));
  if (TIMEOUT_TEXTS.some((text) => message.includes(text))) marked.timeout = true;
  if (message.includes("no error")) marked.notFound = true;
  return { kind: "marked", failure: marked };
}

interface JobBase {
  settled: boolean;
  resolve(): void;
  reject(failure: unknown): void;
}

interface TicketJob extends JobBase {
  kind: "ticket";
  ticket: unknown;
  startTimeout?: ReturnType<typeof setTimeout>;
  resumeTimeout?: ReturnType<typeof setTimeout>;
}

interface LegacyJob extends JobBase {
  kind: "legacy";
  /** The temporary file's path. */
  destination: string;
  startTimestamp: number;
  cancelled: boolean;
}

type Job = TicketJob | LegacyJob;

function clearTimers(job: Job): void {
  if (job.kind !== "ticket") return;
  clearTimeout(job.startTimeout);
  clearTimeout(job.resumeTimeout);
  job.startTimeout = undefined;
  job.resumeTimeout = undefined;
}

/** A job's promise and its settling, once. */
function settler(): { promise: Promise<void>; base: JobBase } {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, base: { settled: false, resolve, reject } };
}

export type Transfers = ReturnType<typeof createTransfers>;

export function createTransfers(platform: () => PlatformObjects, files: FileSystem) {
  const slots: Record<TransferType, Job | null> = { track: null, firmware: null, controlApp: null };
  const storage = (): PlatformTarget => platform().storage;

  function succeed(job: Job): void {
    clearTimers(job);
    if (job.settled) return;
    job.settled = true;
    job.resolve();
  }

  function fail(job: Job, failure: unknown): void {
    clearTimers(job);
    if (job.settled) return;
    job.settled = true;
    job.reject(failure);
  }

  /** Empties the slot when it still holds the job. */
  function release(type: TransferType, job: Job): void {
    if (slots[type] === job) slots[type] = null;
  }

  /** Puts the job into its slot; the job it takes the slot from fails as superseded. */
  function takeSlot(type: TransferType, job: Job | null): void {
    const previous = slots[type];
    if (previous && previous !== job) fail(previous, new SupersededFailure());
    slots[type] = job;
  }

  async function resumeDownload(ticket: unknown): Promise<unknown> {
    Logger.log("resumeDownload", "Trying to resume downloading...");
    return callPlatform(storage(), "downloadFile", RESUME, { action: "resume", ticket });
  }

  async function cancelDownloadByTicket(ticket: unknown): Promise<unknown> {
    return callPlatform(storage(), "downloadFile", CANCEL, { action: "cancel", ticket });
  }

  /** The ticket download, with its no-progress timer, resumes and status reports. */
  async function downloadFile(
    source: string,
    destination: string,
    progress: ProgressSink,
    options: TransferOptions,
  ): Promise<void> {
    assertSource(source);
    const { type } = options;
    const timeoutMs = options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
    takeSlot(type, null);
    let answer: { ticket?: unknown } | undefined;
    try {
      answer = await invokePlatform(storage(), "downloadFile", {
        action: "start",
        source,
        destination,
        httpOption: { ...HTTP_OPTION },
      });
    } catch (failure) {
      throw operationFailure(START, failure);
    }
    const { promise, base } = settler();
    const job: TicketJob = { ...base, kind: "ticket", ticket: answer?.ticket };
    takeSlot(type, job);

    const armStartTimeout = () => {
      clearTimeout(job.startTimeout);
      job.startTimeout = setTimeout(() => {
        job.startTimeout = undefined;
        Logger.error("setDownloadStartTimeout", "Download start timeout");
        clearTimeout(job.resumeTimeout);
        job.resumeTimeout = undefined;
        cancelDownloadByTicket(job.ticket).catch((failure) =>
          Logger.error("setDownloadStartTimeout.cancelDownload", failureText(failure)),
        );
        fail(job, new Error("setDownloadStartTimeout: Download start timeout"));
      }, timeoutMs);
    };

    const scheduleResume = () => {
      clearTimeout(job.resumeTimeout);
      job.resumeTimeout = setTimeout(() => {
        job.resumeTimeout = undefined;
        resumeDownload(job.ticket).catch((failure) => fail(job, failure));
      }, RESUME_DELAY_MS);
    };

    const onReport = (report: Record<string, unknown> | undefined) => {
      const status = report?.status;
      if (status === "downloading" || status === "paused") {
        // A settled job has no timers to keep and no progress to show.
        if (job.settled) return;
        if (status === "downloading") {
          armStartTimeout();
          const total = report?.amountTotal;
          progress.next({
            receivedSize: Number(report?.amountReceived ?? 0),
            totalSize: typeof total === "number" ? total : 0,
          });
        } else {
          Logger.log("getDownloadStatus", "Download paused");
          scheduleResume();
        }
        return;
      }
      clearTimers(job);
      release(type, job);
      if (status === "completed") succeed(job);
      else if (status === "failed") {
        const reason = report?.reason;
        const suffix =
          reason === undefined || reason === null || reason === "" ? "" : `Reason: ${String(reason)}`;
        fail(job, new Error(`getDownloadStatus: Download failed. ${suffix}`));
      } else if (status === "cancelled") fail(job, new Error("getDownloadStatus: Download canceled"));
    };

    const onSubscriptionFailure = (record: { errorCode?: unknown; errorText?: unknown } | undefined) => {
      Logger.error(
        "getDownloadStatus",
        `Error Code [${String(record?.errorCode)}]: ${String(record?.errorText)}`,
      );
      if (record?.errorCode === "BAD_PARAMETER") fail(job, new Error("getDownloadStatus: Invalid ticket"));
    };

    armStartTimeout();
    try {
      const subscribe = storage().getDownloadFileStatus;
      if (typeof subscribe !== "function") throw new TypeError("getDownloadFileStatus is not a function");
      subscribe.call(storage(), onReport, onSubscriptionFailure, { ticket: job.ticket, subscribe: true });
    } catch (failure) {
      // Nothing will report; the no-progress timer ends the download.
      Logger.error("getDownloadStatus", failureText(failure));
    }
    return promise;
  }

  async function copyFile(source: string, destination: string): Promise<void> {
    assertSource(source);
    await callPlatform(storage(), "copyFile", COPY, {
      source,
      destination,
      httpOption: { ...HTTP_OPTION },
      ftpOption: { secure: "explicit" },
    });
  }

  /** The legacy method: a platform copy to the temporary name, renamed when it ends. */
  async function downloadFileLegacy(
    source: string,
    destination: string,
    options: Pick<TransferOptions, "type">,
  ): Promise<void> {
    assertSource(source);
    const { type } = options;
    const fileName = destination.slice(destination.lastIndexOf("/") + 1);
    const temporary = `${parentOf(destination)}/${TEMP_PREFIX}${fileName}`;
    const { promise, base } = settler();
    const job: LegacyJob = {
      ...base,
      kind: "legacy",
      destination: temporary,
      startTimestamp: Date.now(),
      cancelled: false,
    };
    takeSlot(type, job);
    Logger.log("downloadFileLegacy", "Downloading...");

    const finish = async () => {
      let copyFailure: unknown;
      let copied = true;
      try {
        await copyFile(source, temporary);
      } catch (failure) {
        copied = false;
        copyFailure = failure;
      }
      // A superseded job has failed already; its temporary file stays.
      if (job.settled) return;
      release(type, job);
      if (job.cancelled) {
        try {
          await files.deleteFile(temporary);
        } catch (failure) {
          Logger.error("downloadFileLegacy", failureText(failure));
        }
        fail(job, new LegacyCanceledFailure());
        return;
      }
      if (!copied) {
        fail(job, copyFailure);
        return;
      }
      try {
        await files.renameFile(temporary, fileName);
      } catch (failure) {
        fail(job, failure);
        return;
      }
      Logger.log("downloadFileLegacy", "Done");
      succeed(job);
    };
    void finish();
    return promise;
  }

  const trackValue = (track: ProcessedTrack, destination: string) => {
    const { title, id, contentId, location } = track as ProcessedTrack & { title?: unknown };
    return { title, id, contentId, location, destination };
  };

  function trackDestination(track: ProcessedTrack): string {
    return `${DOWNLOADS_FOLDER_PATH}/${assertBareName(getFileName(track))}`;
  }

  async function downloadTrackLegacy(track: ProcessedTrack): Promise<void> {
    const destination = trackDestination(track);
    const location = assertSource(track.location);
    try {
      await downloadFileLegacy(location, destination, { type: "track" });
    } catch (failure) {
      Logger.error("downloadTrackLegacy", failureText(failure), { value: trackValue(track, destination) });
      if (isFinal(failure) || errorMessage(failure).toLowerCase().includes("not found")) throw failure;
      Logger.log("downloadTrackLegacy", "Retrying...");
      await downloadFileLegacy(location, destination, { type: "track" });
    }
  }

  /**
   * Downloads the track's file into the downloads folder by ticket, with progress into
   * `DownloadTrackStatusSubject`: tried twice by ticket, or once by ticket and then by the
   * legacy method; a time-out or a missing source fails at once, marked.
   */
  async function downloadTrack(
    track: ProcessedTrack,
    options: { startTimeoutMs?: number } = {},
  ): Promise<void> {
    const destination = trackDestination(track);
    const location = assertSource(track.location);
    const transfer: TransferOptions = { type: "track", startTimeoutMs: options.startTimeoutMs };
    const attempt = () => downloadFile(location, destination, DownloadTrackStatusSubject, transfer);
    try {
      await attempt();
    } catch (failure) {
      if (isFinal(failure)) throw failure;
      const rule = fallbackRule(failure);
      if (rule.kind === "marked") throw rule.failure;
      Logger.error("downloadTrack", failureText(failure), { value: trackValue(track, destination) });
      if (rule.kind === "legacy") {
        Logger.warn("downloadTrack", LEGACY_METHOD_MESSAGE);
        return downloadTrackLegacy(track);
      }
      Logger.log("downloadTrack", "Retrying...");
      await attempt();
    }
  }

  /**
   * Stops the download of the type: a ticket job is cancelled by ticket (its "cancelled"
   * report then fails it); a legacy job fails when its copy ends, and its temporary file is
   * deleted then. With nothing in the slot it does nothing.
   */
  async function cancelDownload(type: TransferType): Promise<void> {
    const job = slots[type];
    if (!job) return;
    if (job.kind === "legacy") {
      job.cancelled = true;
      return;
    }
    clearTimers(job);
    await cancelDownloadByTicket(job.ticket);
  }

  return {
    downloadFile,
    resumeDownload,
    cancelDownloadByTicket,
    copyFile,
    downloadFileLegacy,
    downloadTrack,
    downloadTrackLegacy,
    cancelDownload,
  };
}

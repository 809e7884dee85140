// What the download epics read of the slice and of a job record, and the mark of a failure
// that answers a refused request rather than ending a job.

import {
  type AnyAction,
  DownloadType,
  getPlaylistOptions,
  type IDownloads,
  IDownloadsInitial,
  type RootState,
  selectDownloads,
} from "../../../core/index";
import type { DownloadConfig } from "../types";

/** The downloads slice; its initial record in a store without it. */
export function downloadsOf(state: RootState): IDownloads {
  return selectDownloads(state) ?? IDownloadsInitial;
}

/** The job that runs, or null: one runs from its `downloadsInit` to its end. */
export function runningJob(state: RootState): DownloadConfig | null {
  const downloads = downloadsOf(state);
  return downloads.downloading && downloads.downloadConfig ? downloads.downloadConfig : null;
}

/** A playlist job that sets its playlist playing once downloaded. */
export function isUpdateJob(job: DownloadConfig | null | undefined): boolean {
  return job?.type === DownloadType.PLAYLIST && job.options?.update === true;
}

/** Whether an update job's playlist is a main playlist (plays on without end). */
export function isMainUpdate(job: DownloadConfig): boolean {
  return isUpdateJob(job) && job.type === DownloadType.PLAYLIST && isMainOptions(job);
}

/** An update job whose playlist is temporary. */
export function isTempUpdate(job: DownloadConfig | null | undefined): boolean {
  return !!job && isUpdateJob(job) && job.type === DownloadType.PLAYLIST && !isMainOptions(job);
}

/** A playlist job that only stores its playlist. */
export function isBackgroundJob(job: DownloadConfig | null | undefined): boolean {
  return job?.type === DownloadType.PLAYLIST && job.options?.update !== true;
}

function isMainOptions(job: Extract<DownloadConfig, { type: "playlist" }>): boolean {
  // Options left out take their defaults: a playlist without options is a main playlist.
  return getPlaylistOptions(job.options.playlistOptions ?? {}).forever === true;
}

/**
 * A byte count: a number, or a numeric text, that is finite and not negative; null for
 * anything else (missing, empty, not a number).
 */
export function byteCount(value: unknown): number | null {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && number >= 0 ? number : null;
}

interface RefusedMeta {
  refusedRequest: true;
}

/**
 * Marks the failure that answers a refused ads or ad-files request (no platform, no
 * advertising playlist). It shares its type with the outcome of a running job of that kind;
 * the mark keeps the slice and the queue runner from taking it for that job's end.
 */
export function asRefusedRequest<A extends AnyAction>(failure: A): A & { meta: RefusedMeta } {
  return { ...failure, meta: { refusedRequest: true } };
}

export function isRefusedRequest(action: AnyAction): boolean {
  return (action.meta as Partial<RefusedMeta> | undefined)?.refusedRequest === true;
}

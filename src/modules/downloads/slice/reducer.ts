// The `downloads` slice: the job queue, the running job and the sorting of its tracks, and
// the byte counters of the job and of the file being fetched. This reducer is its only writer.

import type { Reducer } from "redux";
import {
  Actions,
  type AnyAction,
  type IDownloads,
  IDownloadsInitial,
  type ProcessedTrack,
} from "../../../core/index";
import type { DownloadConfig } from "../types";
import { byteCount, isRefusedRequest, isTempUpdate } from "./jobs";

/** The actions that end the running job. */
export const JOB_ENDS = [
  Actions.downloadPlaylistSuccess,
  Actions.downloadPlaylistFailure,
  Actions.downloadAdsSuccess,
  Actions.downloadAdsFailure,
  Actions.downloadAdFilesSuccess,
  Actions.downloadAdFilesFailure,
];

/** Whether the action is the outcome of the running job (a refused request's failure is not). */
export function isJobOutcome(action: AnyAction): boolean {
  return JOB_ENDS.some((creator) => creator.match(action)) && !isRefusedRequest(action);
}

const sameContent = (a: ProcessedTrack, b: ProcessedTrack) => String(a.contentId) === String(b.contentId);

/**
 * The queue with the job added: an update of a temporary playlist goes to the head, taking
 * the place of one already there; every other job joins the tail.
 */
function enqueue(queue: readonly DownloadConfig[], job: DownloadConfig): DownloadConfig[] {
  if (!isTempUpdate(job)) return [...queue, job];
  const [head, ...rest] = queue;
  return isTempUpdate(head) ? [job, ...rest] : [job, ...queue];
}

/** The sum of the announced sizes; a size that is missing or not a number counts as 0. */
function sumOfSizes(tracks: readonly ProcessedTrack[]): number {
  return tracks.reduce((sum, track) => sum + (byteCount(track.filesize) ?? 0), 0);
}

function bytes(value: unknown): number {
  return byteCount(value) ?? 0;
}

/**
 * A new downloads reducer. Beside the slice it keeps the received size of the last progress
 * report of the file being fetched, so that each report adds only what came since.
 */
export function createDownloadsReducer(): Reducer<IDownloads, AnyAction> {
  let lastReported = 0;
  return (state: IDownloads | undefined, action: AnyAction): IDownloads => {
    if (state === undefined) {
      lastReported = 0;
      state = IDownloadsInitial;
    }
    if (Actions.downloadsEnqueue.match(action)) {
      return { ...state, downloadQueue: enqueue(state.downloadQueue, action.payload) };
    }
    if (action.type === Actions.downloadsDequeue.type)
      return { ...state, downloadQueue: state.downloadQueue.slice(1) };
    if (Actions.downloadsInit.match(action)) {
      return {
        ...state,
        downloading: true,
        downloadConfig: action.payload,
        notDownloadable: [],
        alreadyDownloaded: [],
        successfulDownloads: [],
        failedDownloads: [],
        invalid: [],
        totalSize: 0,
        receivedTotalSize: 0,
      };
    }
    if (Actions.downloadTrack.match(action)) {
      lastReported = 0;
      return { ...state, currentDownload: action.payload, downloadSize: 0, receivedDownloadSize: 0 };
    }
    if (Actions.downloadTrackStatus.match(action)) {
      const received = bytes(action.payload?.receivedSize);
      const added = received - lastReported;
      lastReported = received;
      return {
        ...state,
        receivedTotalSize: state.receivedTotalSize + added,
        downloadSize: bytes(action.payload?.totalSize),
        receivedDownloadSize: received,
      };
    }
    if (Actions.downloadTrackSuccess.match(action)) {
      const track = action.payload;
      const credited = state.downloadDuplicates.filter((duplicate) => sameContent(duplicate, track));
      return {
        ...state,
        successfulDownloads: [...state.successfulDownloads, track, ...credited],
        downloadDuplicates: state.downloadDuplicates.filter((duplicate) => !sameContent(duplicate, track)),
      };
    }
    if (Actions.downloadTrackFailure.match(action)) {
      const { track } = action.payload;
      const credited = state.downloadDuplicates.filter((duplicate) => sameContent(duplicate, track));
      return { ...state, failedDownloads: [...state.failedDownloads, track, ...credited] };
    }
    if (Actions.downloadStepProcessTracksSuccess.match(action)) {
      const { notDownloadable, invalid } = action.payload;
      return { ...state, notDownloadable: [...notDownloadable], invalid: [...invalid] };
    }
    if (Actions.downloadStepFilterDownloadedTracksSuccess.match(action)) {
      const { downloaded, toDownload, toDownloadDuplicates } = action.payload;
      return {
        ...state,
        alreadyDownloaded: downloaded,
        downloadDuplicates: toDownloadDuplicates,
        totalSize: sumOfSizes(toDownload),
      };
    }
    if (isJobOutcome(action) || action.type === Actions.downloadsCancel.type) {
      return {
        ...state,
        downloading: false,
        currentDownload: null,
        downloadSize: 0,
        receivedDownloadSize: 0,
        totalSize: 0,
        receivedTotalSize: 0,
        downloadDuplicates: [],
      };
    }
    if (Actions.cleanUp.match(action)) return { ...state, downloadQueue: [] };
    return state;
  };
}

/** The reducer of the store's `downloads` slice. */
export const downloadsReducer: Reducer<IDownloads, AnyAction> = createDownloadsReducer();

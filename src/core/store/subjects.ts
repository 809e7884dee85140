import { ReplaySubject } from "rxjs";
import type { AnyAction } from "../actions/create";

/** How many values each app-wide subject keeps for a new subscriber. */
export const SUBJECT_BUFFER_SIZE = 100;

export interface DownloadProgress {
  /** Bytes written so far. */
  receivedSize: number;
  /** The content length announced for the running download. */
  totalSize: number;
}

/**
 * The app-wide replay subjects. Each keeps its last 100 values and hands them, oldest
 * first, to every new subscriber before the live ones. They live for the process; the
 * bindings are reassigned only by `resetSubjectsForTests`.
 */
export let ActionSubject = new ReplaySubject<AnyAction>(SUBJECT_BUFFER_SIZE);
export let DownloadTrackStatusSubject = new ReplaySubject<DownloadProgress>(SUBJECT_BUFFER_SIZE);
// The entry types belong to the Logger; the subjects only carry them.
export let DebugScreenLogSubject = new ReplaySubject<unknown>(SUBJECT_BUFFER_SIZE);
export let RemoteLogSubject = new ReplaySubject<unknown>(SUBJECT_BUFFER_SIZE);

/** Tests only: replaces every subject with a fresh, empty one. */
export function resetSubjectsForTests(): void {
  ActionSubject = new ReplaySubject<AnyAction>(SUBJECT_BUFFER_SIZE);
  DownloadTrackStatusSubject = new ReplaySubject<DownloadProgress>(SUBJECT_BUFFER_SIZE);
  DebugScreenLogSubject = new ReplaySubject<unknown>(SUBJECT_BUFFER_SIZE);
  RemoteLogSubject = new ReplaySubject<unknown>(SUBJECT_BUFFER_SIZE);
}

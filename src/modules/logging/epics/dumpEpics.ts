// Dumps of the state, the device information, the schedule and the downloaded files, asked for
// by remote command. A newer request of one kind replaces one still in progress.

import { catchError, defer, map, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type DownloadedFileInfo,
  type Epic,
  formatBytes,
  formatValue,
  type KnownSecret,
  maskedJson,
  ofAction,
  type RootState,
  selectSchedule,
  storedSecrets,
} from "../../../core/index";

/**
 * The JSON text of a dumped value, indented by two blanks, with its secrets masked and the
 * stored secrets in `secrets` too.
 */
export const dumpText = (value: unknown, secrets: readonly KnownSecret[] = []): string =>
  maskedJson(value, secrets);

/** The secrets that the settings of the state hold. */
const secretsOf = (state: RootState): KnownSecret[] => storedSecrets(state.settings);

/** The message of a state dump whose key names no slice. */
export const noStateText = (key: unknown): string => `No state for key '${String(key)}'`;

/** A dump that stops with a message of its own rather than an error's text form. */
class DumpRefused extends Error {}

/**
 * Runs one dump: its success with the text, or its failure with the error's text. A dump read
 * from the state answers at once; one read from the device when the device answers.
 */
function dump(
  read: () => Promise<string> | string,
  success: (text: string) => AnyAction,
  failure: (message: string) => AnyAction,
): Observable<AnyAction> {
  return defer(() => {
    // A text is a value of its own here, not a sequence of characters.
    const text = read();
    return typeof text === "string" ? of(text) : text;
  }).pipe(
    map(success),
    catchError((error: unknown) =>
      of(failure(error instanceof DumpRefused ? error.message : formatValue(error))),
    ),
  );
}

/**
 * The whole state, or the slice that the key names. Only the state's own members count as
 * slices: a key such as "constructor" or "__proto__" names none.
 */
function stateText(state: RootState, key: unknown): string {
  const secrets = secretsOf(state);
  if (key === null || key === undefined) return dumpText(state, secrets);
  if (typeof key !== "string" || !Object.hasOwn(state, key)) throw new DumpRefused(noStateText(key));
  return dumpText(state[key as keyof RootState], secrets);
}

/** One record per downloaded file; a file without a name of its own is named by its content. */
function downloadsText(files: readonly DownloadedFileInfo[], secrets: readonly KnownSecret[]): string {
  return dumpText(
    files.map((file) => ({
      contentId: file.contentId,
      fileName: String(file.fileName ?? file.contentId),
      size: formatBytes(file.size),
    })),
    secrets,
  );
}

export const loggerLogStateEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.loggerLogState),
    switchMap((action) =>
      dump(
        () => stateText(state$.value, action.payload),
        Actions.loggerLogStateSuccess,
        Actions.loggerLogStateFailure,
      ),
    ),
  );

export const loggerLogInfoEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction(Actions.loggerLogInfo),
    switchMap(() =>
      dump(
        async () => dumpText(await device.getCustomInfo(), secretsOf(state$.value)),
        Actions.loggerLogInfoSuccess,
        Actions.loggerLogInfoFailure,
      ),
    ),
  );

export const loggerLogScheduleEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.loggerLogSchedule),
    switchMap(() =>
      dump(
        () => dumpText(selectSchedule(state$.value), secretsOf(state$.value)),
        Actions.loggerLogScheduleSuccess,
        Actions.loggerLogScheduleFailure,
      ),
    ),
  );

export const loggerLogDownloadsEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction(Actions.loggerLogDownloads),
    switchMap(() =>
      dump(
        async () => downloadsText(await device.getDownloadedFilesInfo(), secretsOf(state$.value)),
        Actions.loggerLogDownloadsSuccess,
        Actions.loggerLogDownloadsFailure,
      ),
    ),
  );

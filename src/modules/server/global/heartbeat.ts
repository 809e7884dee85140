// The status heartbeat: one report at start, the next an interval after each outcome, and
// extra reports on a few events.

import { catchError, defer, filter, map, merge, type Observable, of, switchMap, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  type Epic,
  ISettingsInitial,
  isValidMaster,
  isValidSlave,
  ofAction,
  type RootState,
  type StatusRecord,
  sendStatusApi,
} from "../../../core/index";
import { failureText } from "../common/failures";
import { PING_TIMEOUT_MS } from "../common/ping";
import { within } from "../common/timeouts";
import { classifyStatusFailure, ONLINE_CHECK_TIMEOUT_MS } from "./statusFailure";

/** How long the server may take to answer a report. */
export const SEND_STATUS_TIMEOUT_MS = 60_000;
/** How long gathering the status record may take. */
export const STATUS_GATHER_TIMEOUT_MS = 30_000;
/** The shortest wait between reports while the device is an active synchronisation master or slave. */
export const SYNC_STATUS_INTERVAL_MS = 12_000;
/**
 * The longest a report can take to reach its outcome: gathering, sending, then the online flag
 * and the ping of a failure, with a margin. A report without an outcome by then (its epic was
 * restarted) still schedules the next one.
 */
export const STATUS_REPORT_DEADLINE_MS =
  STATUS_GATHER_TIMEOUT_MS + SEND_STATUS_TIMEOUT_MS + ONLINE_CHECK_TIMEOUT_MS + PING_TIMEOUT_MS + 5000;

const isSyncing = (state: RootState) => isValidMaster(state) || isValidSlave(state);

/** The wait before the next report, as the settings and the synchronisation role are now. */
export function statusIntervalMs(state: RootState): number {
  const seconds = state.settings?.statusIntervalSeconds;
  // A value that is no positive number would make the reports follow each other without pause.
  const ms =
    typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0
      ? seconds * 1000
      : ISettingsInitial.statusIntervalSeconds * 1000;
  return isSyncing(state) ? Math.max(ms, SYNC_STATUS_INTERVAL_MS) : ms;
}

/** Each `sendStatusPool` (at start) becomes a report. */
export const sendStatusPoolEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.sendStatusPool),
    map(() => Actions.sendStatus()),
  );

/** Every track change of an active synchronisation master or slave is reported. */
export const syncTrackChangeStatusEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.setPlayingTrack),
    filter(() => isSyncing(state$.value)),
    map(() => Actions.sendStatus()),
  );

interface PreparedReport {
  record: StatusRecord;
  address: string;
}

function prepareReport(device: DeviceInterface, state: RootState): Observable<PreparedReport> {
  return within(() => device.getStatus(state), STATUS_GATHER_TIMEOUT_MS, "with the status record").pipe(
    map((record) => {
      const { settings } = state;
      const address = settings.inference?.enabled ? settings.statsUrl : settings.corvaneGatewayUrl;
      return { record, address };
    }),
  );
}

/**
 * Sends one report per `sendStatus`; a newer one abandons the report in progress. Every report
 * reaches an outcome: gathering the record and the exchange with the server both have a time
 * limit.
 */
export const sendStatusEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction(Actions.sendStatus),
    switchMap((): Observable<AnyAction> => {
      const state = state$.value;
      const gatherFailure = (error: unknown) =>
        Actions.sendStatusFailure(failureText(error), undefined, undefined, state);
      return defer(() => prepareReport(device, state)).pipe(
        map((report) => ({ report }) as const),
        catchError((error) => of({ error } as const)),
        switchMap((prepared): Observable<AnyAction> => {
          if (!("report" in prepared)) return of(gatherFailure(prepared.error));
          const { record, address } = prepared.report;
          return within(
            () => sendStatusApi(address, record),
            SEND_STATUS_TIMEOUT_MS,
            "to the status report",
          ).pipe(
            map((answer) => Actions.sendStatusSuccess(answer, record as unknown as Record<string, unknown>)),
            catchError((error) =>
              classifyStatusFailure(error, record, () => state$.value.settings.httpPingUrl),
            ),
          );
        }),
        catchError((error) => of(gatherFailure(error))),
      );
    }),
  );

/**
 * After each `setActivePlaylist`, the first track change, temporary-playlist failure or
 * no-playable-tracks error is reported. The wait is kept in one stream so that an event that
 * arrives in the same burst as the playlist still counts.
 */
export const activePlaylistStatusEpic: Epic = (action$) =>
  defer(() => {
    let waiting = false;
    return action$.pipe(
      ofAction<AnyAction>(
        Actions.setActivePlaylist,
        Actions.setPlayingTrack,
        Actions.tempPlaylistFailure,
        Actions.playerErrorNoPlayableTracks,
      ),
      filter((action) => {
        if (Actions.setActivePlaylist.match(action)) {
          waiting = true;
          return false;
        }
        if (!waiting) return false;
        waiting = false;
        return true;
      }),
      map(() => Actions.sendStatus()),
    );
  });

/**
 * Schedules the next report an interval after each outcome; a newer outcome restarts the wait,
 * so at most one report is scheduled. A report that reaches no outcome within
 * `STATUS_REPORT_DEADLINE_MS` is followed an interval after that deadline.
 */
export const sendStatusIntervalEpic: Epic = (action$, state$) =>
  merge(
    action$.pipe(
      ofAction<AnyAction>(Actions.sendStatusSuccess, Actions.sendStatusFailure),
      map(() => statusIntervalMs(state$.value)),
    ),
    action$.pipe(
      ofAction(Actions.sendStatus),
      map(() => STATUS_REPORT_DEADLINE_MS + statusIntervalMs(state$.value)),
    ),
  ).pipe(switchMap((wait) => timer(wait).pipe(map(() => Actions.sendStatus()))));

/** The first success after a failed report announces that the network is back. */
export const networkConnectionRestoredEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.sendStatusSuccess),
    filter(() => Boolean(state$.value.global?.isNetworkConnectionLost)),
    map(() => Actions.networkConnectionRestored()),
  );

// Sends the stored items in batches, as status reports of their own to the statistics address.

import {
  catchError,
  defer,
  EMPTY,
  from,
  map,
  merge,
  type Observable,
  of,
  Subject,
  switchMap,
  timer,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  type EnvironmentRecord,
  type Epic,
  ErrorCodes,
  isAudioDevice,
  isHourWithinRange,
  LogSeverity,
  ofAction,
  type RootState,
  type StatisticsBatch,
  type StatisticsComponent,
  sendStatusApi,
} from "../../../core/index";
import { errorText, keepsStatisticsFiles } from "./common";

/** The pause between one batch and the next. */
export const FLUSH_PAUSE_MS = 5000;

const { FLUSH_DISABLED } = ErrorCodes.STATISTICS;

type FlushComponent = StatisticsComponent | "all";

/** The failure that a start outside the flushing hours reports. */
export function flushDisabledMessage(start: number, end: number): string {
  return `Flushing statistics is disabled for current hour. Available hours: ${start}-${end}`;
}

/** The statistics address: the gateway's on an audio-only device. */
function statisticsAddress(state: RootState, env: EnvironmentRecord): string {
  const { settings } = state;
  return isAudioDevice(env) ? settings.corvaneGatewayUrl : settings.statsUrl;
}

const itemCount = (batch: StatisticsBatch) =>
  Object.values(batch.stats).reduce((count, items) => count + (items?.length ?? 0), 0);

/**
 * Each trigger starts a flush: `statisticsFlush` at any hour, `initSuccess` and
 * `networkConnectionRestored` only inside the flushing hours. A flush reads a batch, posts it,
 * deletes its files, and 5 s later asks for the next batch, until none is left.
 *
 * A batch's report and the deletion of its files form one step that nothing cuts, its outcome
 * included: a new trigger or `statisticsFlushStop` ends only a wait or a step not yet started,
 * and a new flush reads its first batch once the batch in flight is sent and deleted, so no
 * batch is sent twice.
 */
export const statisticsFlushEpic: Epic = (action$, state$, { device, environment }) =>
  defer(() => {
    const outcomes = new Subject<AnyAction>();
    /** The report and deletion of the batch in flight. */
    let sending: Promise<boolean> = Promise.resolve(true);

    const sendBatch = async (batch: StatisticsBatch): Promise<boolean> => {
      try {
        await postBatch(device, state$.value, environment.current, batch);
        outcomes.next(Actions.statisticsSendSuccess(batch.stats));
        return true;
      } catch (error) {
        outcomes.next(Actions.statisticsFlushFailure(errorText(error)));
        return false;
      }
    };

    const flush = (component: FlushComponent): Observable<AnyAction> =>
      from(sending).pipe(
        switchMap(() => device.getStatistics(component, state$.value.settings.statsBatchSize)),
        switchMap((batch): Observable<AnyAction> => {
          if (itemCount(batch) === 0) return EMPTY;
          sending = sendBatch(batch);
          return from(sending).pipe(
            switchMap((sent) =>
              sent ? timer(FLUSH_PAUSE_MS).pipe(map(() => Actions.statisticsFlush(component))) : EMPTY,
            ),
          );
        }),
        catchError((error) => of(Actions.statisticsFlushFailure(errorText(error)))),
      );

    const start = (trigger: AnyAction): Observable<AnyAction> => {
      if (Actions.statisticsFlushStop.match(trigger)) return EMPTY;
      const state = state$.value;
      if (!keepsStatisticsFiles(state)) return EMPTY;
      if (Actions.statisticsFlush.match(trigger))
        return flush(((trigger as AnyAction).payload as FlushComponent) ?? "all");
      const { statsFlushingHoursStart: first, statsFlushingHoursEnd: end } = state.settings;
      if (isHourWithinRange(new Date().getHours(), first, end)) return flush("all");
      if (!Actions.initSuccess.match(trigger)) return EMPTY;
      return of(
        Actions.statisticsFlushFailure(flushDisabledMessage(first, end), FLUSH_DISABLED, LogSeverity.INFO),
      );
    };

    return merge(
      outcomes,
      action$.pipe(
        ofAction<AnyAction>(
          Actions.statisticsFlush,
          Actions.initSuccess,
          Actions.networkConnectionRestored,
          Actions.statisticsFlushStop,
        ),
        switchMap(start),
      ),
    );
  });

/** Posts the batch as the `components` of a status record, then deletes its files. */
async function postBatch(
  device: DeviceInterface,
  state: RootState,
  env: EnvironmentRecord,
  batch: StatisticsBatch,
): Promise<void> {
  const record = await device.getStatus(state);
  await sendStatusApi(statisticsAddress(state, env), { ...record, components: batch.stats });
  await device.cleanUpStatistics(batch.filePaths);
}

// Ad impressions: one report per ad shown; a report that fails is stored and sent again later,
// one stored impression at a time.

import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  from,
  map,
  merge,
  mergeMap,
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
  type Epic,
  ErrorCodes,
  type ImpressionRecord,
  isValidAdvertisingPlaylist,
  isValidSlave,
  Logger,
  MediaType,
  ofAction,
  type PlayingTrack,
  type RootState,
  reportAdImpressionApi,
  type StoredImpression,
} from "../../../core/index";
import { AD_PATHS, AD_SERVERS } from "../../downloads/index";
import { errorText, keepsNoFiles } from "../common";

const C = ErrorCodes.ADVERTISING;
const LABEL = "reportImpressionEpic";

/** The pause between one stored impression and the next. */
export const IMPRESSION_FLUSH_PAUSE_MS = 1000;

/** The failure of a save on a device interface without an impression store (webOS). */
export const NO_IMPRESSION_STORE_MESSAGE = "This platform keeps no impressions";

/** The stored form of an impression: everything but the API key. */
export function storedImpression(record: ImpressionRecord): ImpressionRecord {
  const { apiKey: _key, ...stored } = record;
  return stored as ImpressionRecord;
}

/** The API key of the configured ad server whose impression address is `url`. */
export function impressionKeyFor(url: string): string | undefined {
  for (const server of Object.values(AD_SERVERS))
    if (server.baseUrl + AD_PATHS.IMPRESSION === url) return server.apiKey;
  return undefined;
}

/**
 * A video ad that reaches a slave through its master counts as shown when the player saw it
 * play or its position moved past 0.
 */
function videoStarted(state: RootState, track: PlayingTrack): boolean {
  if (track.type !== MediaType.VIDEO) return true;
  return Boolean(state.player.videoDidPlay) || Number(state.player.position) > 0;
}

/** At the end of an ad: its report; reports run side by side. */
export const reportImpressionEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(
      Actions.playerTrackEnd,
      Actions.syncInPlayingTrackIndex,
      Actions.syncInPlayingTrackId,
    ),
    mergeMap((action): Observable<AnyAction> => {
      const state = state$.value;
      const fromMaster = !Actions.playerTrackEnd.match(action);
      if (fromMaster && !isValidSlave(state)) return EMPTY;
      const track = state.player?.playingTrack;
      if (!track?.isAd) return EMPTY;
      const prefix = `${track.title} | ${track.id} | `;
      const failure = Actions.advReportImpressionFailure;
      if (track.isFallback) {
        Logger.logDebug(LABEL, `${prefix}Skipping impression for fallback ad`);
        return EMPTY;
      }
      const active = state.player.activePlaylist;
      if (!active) return of(failure(`${prefix}No active playlist`, C.REPORT_IMPRESSION_NO_ACTIVE_PLAYLIST));
      const config = isValidAdvertisingPlaylist(active.playlist);
      if (!config.valid)
        return of(failure(`${prefix}Not valid playlist configuration`, C.REPORT_IMPRESSION_INVALID_CONFIG));
      if (fromMaster && !videoStarted(state, track))
        return of(failure(`${prefix}Video did not start playing`, C.REPORT_IMPRESSION_VIDEO_DID_NOT_PLAY));
      const record: ImpressionRecord = {
        deviceId: String(state.settings.deviceId),
        adId: track.id as ImpressionRecord["adId"],
        timestamp: Date.now(),
        url: config.reportImpressionUrl,
        apiKey: config.apiKey,
      };
      return defer(() => reportAdImpressionApi(record)).pipe(
        map((): AnyAction => Actions.advReportImpressionSuccess(track)),
        catchError((error) =>
          of(failure(prefix + errorText(error)), Actions.advImpressionsSave(storedImpression(record))),
        ),
      );
    }),
  );

type ImpressionStore = Required<
  Pick<DeviceInterface, "saveImpression" | "getNextImpression" | "deleteImpression" | "checkImpressions">
>;

/** The device's impression store, or null on a platform without one. */
function impressionStore(device: DeviceInterface): ImpressionStore | null {
  const members = ["saveImpression", "getNextImpression", "deleteImpression", "checkImpressions"] as const;
  // The members are optional: asked with `in`, so that a device record without them is not read.
  if (!members.every((member) => member in device && typeof device[member] === "function")) return null;
  const store = device as DeviceInterface & ImpressionStore;
  return {
    saveImpression: (impression) => store.saveImpression(impression),
    getNextImpression: () => store.getNextImpression(),
    deleteImpression: (path) => store.deleteImpression(path),
    checkImpressions: () => store.checkImpressions(),
  };
}

/** Stores impressions one at a time. */
export const advImpressionsSaveEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.advImpressionsSave),
    concatMap((action): Observable<AnyAction> => {
      const store = impressionStore(device);
      if (!store) return of(Actions.advImpressionsSaveFailure(NO_IMPRESSION_STORE_MESSAGE));
      return defer(() => store.saveImpression(action.payload as ImpressionRecord)).pipe(
        map((): AnyAction => Actions.advImpressionsSaveSuccess()),
        catchError((error) => of(Actions.advImpressionsSaveFailure(errorText(error)))),
      );
    }),
  );

/** Deletes a stored impression or a folder of them, one request at a time. */
export const advImpressionsDeleteEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.advImpressionsDelete),
    concatMap((action): Observable<AnyAction> => {
      const store = impressionStore(device);
      if (!store) return EMPTY;
      const path = action.payload as string;
      return defer(() => store.deleteImpression(path)).pipe(
        map((): AnyAction => Actions.advImpressionsDeleteSuccess(path)),
        catchError((error) => of(Actions.advImpressionsDeleteFailure(errorText(error)))),
      );
    }),
  );

/** Counts the stored impressions; a new check replaces a running one. */
export const advImpressionsCheckEpic: Epic = (action$, _state$, { device }) =>
  action$.pipe(
    ofAction(Actions.advImpressionsCheck),
    switchMap((): Observable<AnyAction> => {
      const store = impressionStore(device);
      if (!store) return EMPTY;
      return defer(() => store.checkImpressions()).pipe(
        map((counts): AnyAction => Actions.advImpressionsCheckSuccess(counts)),
        catchError((error) => of(Actions.advImpressionsCheckFailure(errorText(error)))),
      );
    }),
  );

/**
 * Sends the stored impressions one per second. An impression's report and the deletion of its
 * file form one step that nothing cuts, its outcome included: a new trigger ends only a wait or
 * a step not yet started, and reads the next impression once the one in flight is sent and
 * deleted, so none is reported twice. A stored impression whose address belongs to no
 * configured ad server is logged and deleted unsent.
 */
export const advImpressionsFlushEpic: Epic = (action$, state$, { device }) =>
  defer(() => {
    const outcomes = new Subject<AnyAction>();
    let sending: Promise<boolean> = Promise.resolve(true);

    const send = async (store: ImpressionStore, stored: StoredImpression): Promise<boolean> => {
      try {
        const { impression, filePath } = stored;
        const apiKey = impressionKeyFor(impression.url);
        if (apiKey === undefined) {
          Logger.error(
            "advImpressionsFlushEpic",
            `No ad server has the impression address ${impression.url}`,
            {
              value: { filePath, impression },
            },
          );
          await store.deleteImpression(filePath);
          return true;
        }
        await reportAdImpressionApi({ ...impression, apiKey });
        await store.deleteImpression(filePath);
        outcomes.next(Actions.advImpressionsSendSuccess(impression));
        return true;
      } catch (error) {
        outcomes.next(Actions.advImpressionsFlushFailure(errorText(error)));
        return false;
      }
    };

    const flush = (store: ImpressionStore): Observable<AnyAction> =>
      from(sending).pipe(
        switchMap(() => store.getNextImpression()),
        switchMap((stored): Observable<AnyAction> => {
          if (!stored) return EMPTY;
          const known = impressionKeyFor(stored.impression.url) !== undefined;
          sending = send(store, stored);
          return from(sending).pipe(
            switchMap((sent): Observable<AnyAction> => {
              if (!sent) return EMPTY;
              // An unknown address is skipped at once; a sent impression waits its second.
              if (!known) return of(Actions.advImpressionsFlush());
              return timer(IMPRESSION_FLUSH_PAUSE_MS).pipe(map(() => Actions.advImpressionsFlush()));
            }),
          );
        }),
        catchError((error) => of(Actions.advImpressionsFlushFailure(errorText(error)))),
      );

    return merge(
      outcomes,
      action$.pipe(
        ofAction<AnyAction>(
          Actions.advImpressionsFlush,
          Actions.initSuccess,
          Actions.networkConnectionRestored,
          Actions.scheduleSet,
        ),
        switchMap((): Observable<AnyAction> => {
          if (keepsNoFiles(state$.value)) return EMPTY;
          const store = impressionStore(device);
          return store ? flush(store) : EMPTY;
        }),
      ),
    );
  });

// Fetches the list of every ad file, page by page, so that they are downloaded ahead of need.

import { format } from "date-fns";
import { catchError, defer, map, type Observable, of, switchMap, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  getAllAdsApi,
  isAdvertisingPlaylist,
  Logger,
  ofAction,
  randomInteger,
} from "../../../core/index";
import { AD_PATHS, AD_SERVERS } from "../../downloads/index";
import { errorText } from "../common";
import type { AdCycleState } from "../cycleState";
import { NOT_ADVERTISING_MESSAGE } from "./checkAd";
import { AdMessages } from "./requests";

const C = ErrorCodes.ADVERTISING;

/** The prefetch address: the production ad server's, whatever the playlist's destination. */
export const PREFETCH_URL = AD_SERVERS.production.baseUrl + AD_PATHS.PREFETCH;

const LABEL = "getAllAdsEpic";

/**
 * Each page is a separate run of this epic: while more pages follow, a run ends by emitting
 * advGetAllAds for the next one, and the files gathered so far wait in the shared cycle record.
 * The last page hands them all on in one downloadAdFiles. A new advGetAllAds drops the wait or the
 * answer still pending.
 */
export const createGetAllAdsEpic =
  (cycle: AdCycleState): Epic =>
  (action$, state$) =>
    action$.pipe(
      ofAction(Actions.advGetAllAds),
      switchMap((action): Observable<AnyAction> => {
        const { randomSleepSeconds, page } = action.payload as { randomSleepSeconds: number; page: number };
        const { settings, player, advertising } = state$.value;
        const failure = Actions.advGetAllAdsFailure;
        if (!settings.deviceId) return of(failure("deviceId is null", C.GET_ALL_ADS_NO_DEVICE_ID));
        const active = player?.activePlaylist;
        if (!active) return of(failure(AdMessages.NO_ACTIVE_PLAYLIST, C.GET_ALL_ADS_NO_ACTIVE_PLAYLIST));
        if (!isAdvertisingPlaylist(active.playlist))
          return of(failure(NOT_ADVERTISING_MESSAGE, C.GET_ALL_ADS_NOT_ADV));
        const apiKey = active.playlist.advertisingApiKey;
        if (typeof apiKey !== "string" || apiKey === "")
          return of(failure("API key not found", C.GET_ALL_ADS_INVALID_CONFIG));
        const fallbackId = settings.advertising?.fallbackId;
        if (advertising?.useFallback && !fallbackId)
          return of(failure(AdMessages.NO_FALLBACK_ID, C.GET_ALL_ADS_INVALID_CONFIG));
        // In fallback the list is requested under the fallback identifier instead of the device's,
        // which is why a missing one has already failed above.
        const screenId = String(advertising?.useFallback ? fallbackId : settings.deviceId);
        // A maximum that is missing or not a number counts as 0, so the request then goes without
        // a random wait.
        const sleepSeconds = randomInteger(0, Number(randomSleepSeconds) || 0);
        const pageNumber = page ?? 1;
        // Only page 1 empties the list; later pages must add to it. A prefetch restarted halfway
        // therefore keeps no files of the abandoned one.
        if (pageNumber === 1) {
          Logger.log(LABEL, `Delayed until: ${format(Date.now() + sleepSeconds * 1000, "MM-dd HH:mm:ss")}`);
          cycle.prefetchedAdFiles = [];
        }
        return timer(sleepSeconds * 1000).pipe(
          switchMap(() => defer(() => getAllAdsApi(PREFETCH_URL, screenId, apiKey, pageNumber))),
          map((answer): AnyAction => {
            cycle.prefetchedAdFiles.push(...answer.data);
            // An answer for page 1 with hasNext set leads to advGetAllAds(0, 2), which goes out
            // with no further delay.
            if (answer.meta.hasNext) return Actions.advGetAllAds(0, answer.meta.page + 1);
            // The action gets its own array, because the cycle's array is changed in place by
            // push.
            return Actions.downloadAdFiles([...cycle.prefetchedAdFiles]);
          }),
          catchError((error) => of(failure(errorText(error)))),
        );
      }),
    );

// The next-ad and fallback-ad requests, each raced against the end of the playing track, and
// the fallback timer.

import {
  catchError,
  defer,
  EMPTY,
  map,
  type Observable,
  of,
  race,
  switchMap,
  take,
  takeUntil,
  timer,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  getAdApi,
  isValidAdvertisingPlaylist,
  LogSeverity,
  ofAction,
  type ServerAd,
} from "../../../core/index";
import { errorText, forcedFallbackUntil } from "../common";

const C = ErrorCodes.ADVERTISING;

/** How long fallback lasts after a "no ad" answer. */
export const FALLBACK_DURATION_MS = 60_000;

export const AdMessages = {
  NO_ACTIVE_PLAYLIST: "No active playlist",
  FROZEN: "Player is frozen",
  DISPLAY_OFF: "Display is off",
  INVALID_CONFIG: "Not valid playlist configuration",
  NO_AD: "No ad found",
  TIMEOUT: "Timeout",
  NO_FALLBACK_ID: "Fallback ID is not set",
} as const;

/**
 * A failed request is carried as a value, so callers can tell three cases apart: an answer (whose
 * ad may be undefined), an error, and the null of a track that ended.
 */
type Outcome = { ad: ServerAd | undefined } | { error: unknown };

/**
 * The ad request raced against the next `playerTrackEnd`: the outcome, or null when the track
 * ended first (the late answer is dropped). `playerUnmounted` ends it without output.
 */
function raceTrackEnd(
  action$: Observable<AnyAction>,
  request: () => Promise<ServerAd | undefined>,
): Observable<Outcome | null> {
  // The first side to emit wins and the other is unsubscribed. The error is caught inside the
  // request's branch, so a rejection also wins as an ordinary outcome instead of breaking the
  // epic's stream. Losing does not cancel the promise; its result is just ignored.
  return race(
    defer(request).pipe(
      map((ad): Outcome => ({ ad })),
      catchError((error) => of<Outcome>({ error })),
    ),
    action$.pipe(
      ofAction(Actions.playerTrackEnd),
      take(1),
      map(() => null),
    ),
  ).pipe(takeUntil(action$.pipe(ofAction(Actions.playerUnmounted))));
}

/**
 * The checks run from the general to the particular, and each failure ends the attempt before any
 * request is made. A newer advGetNextAd replaces the attempt in progress, so at most one answer is
 * acted on.
 */
export const advGetNextAdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.advGetNextAd),
    switchMap((): Observable<AnyAction> => {
      const { player, info, settings, advertising } = state$.value;
      const failure = Actions.advGetNextAdFailure;
      const active = player?.activePlaylist;
      if (!active) return of(failure(AdMessages.NO_ACTIVE_PLAYLIST, C.GET_NEXT_AD_NO_ACTIVE_PLAYLIST));
      // A frozen player and a display that is off are reported with severity INFO, unlike the
      // other failures here, which pass no severity.
      if (player.frozen) return of(failure(AdMessages.FROZEN, C.GET_NEXT_AD_FROZEN, LogSeverity.INFO));
      if (!info?.displayOn)
        return of(failure(AdMessages.DISPLAY_OFF, C.GET_NEXT_AD_DISPLAY_OFF, LogSeverity.INFO));
      const config = isValidAdvertisingPlaylist(active.playlist);
      if (!config.valid) return of(failure(AdMessages.INVALID_CONFIG, C.GET_NEXT_AD_INVALID_CONFIG));
      const { getNextUrl, apiKey } = config;
      // While fallback is on, the device's own ad is not requested at all. The address and key
      // travel in the action, so advGetFallbackAdEpic does not read the playlist again.
      if (advertising?.useFallback) return of(Actions.advGetFallbackAd(getNextUrl, apiKey));
      return raceTrackEnd(action$, () => getAdApi(getNextUrl, String(settings.deviceId), apiKey)).pipe(
        switchMap((outcome): Observable<AnyAction> => {
          if (outcome === null) return of(failure(AdMessages.TIMEOUT, C.GET_NEXT_AD_TIMEOUT));
          // A request error does not switch fallback on; only an answer without an ad can do that.
          if ("error" in outcome) return of(failure(errorText(outcome.error)));
          if (outcome.ad) return of(Actions.advGetNextAdSuccess(outcome.ad));
          // The fallback identifier as the state holds it when the answer comes.
          if (!state$.value.settings.advertising?.fallbackId)
            return of(failure(AdMessages.NO_AD, C.GET_NEXT_AD_NO_AD));
          // The order matters: the failure is reported first, then fallback is enabled, which also
          // starts the timer of advFallbackTimerEpic, and then the fallback ad is requested. Until
          // fallback ends, further next-ad calls take the short way above.
          return of(
            failure(AdMessages.NO_AD, C.GET_NEXT_AD_NO_AD_WITH_FALLBACK),
            Actions.advEnableFallback(),
            Actions.advGetFallbackAd(getNextUrl, apiKey),
          );
        }),
      );
    }),
  );

/**
 * Uses the same ad request as the next ad, but with the fallback identifier in place of the
 * device's, and runs its own race against the track's end. A failure here leaves fallback switched
 * on.
 */
export const advGetFallbackAdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.advGetFallbackAd),
    switchMap((action): Observable<AnyAction> => {
      const { url, key } = action.payload as { url: string; key: string };
      const failure = Actions.advGetFallbackAdFailure;
      const fallbackId = state$.value.settings.advertising?.fallbackId;
      if (!fallbackId) return of(failure(AdMessages.NO_FALLBACK_ID, C.GET_FALLBACK_AD_NO_ID));
      return raceTrackEnd(action$, () => getAdApi(url, String(fallbackId), key)).pipe(
        map((outcome): AnyAction => {
          if (outcome === null) return failure(AdMessages.TIMEOUT, C.GET_FALLBACK_AD_TIMEOUT);
          if ("error" in outcome) return failure(errorText(outcome.error));
          if (!outcome.ad) return failure(AdMessages.NO_AD, C.GET_FALLBACK_AD_NO_AD);
          // The mark travels with the ad: advCheckAdEpic copies it onto a track already known, and
          // reportImpressionEpic sends no impression for a track that carries it.
          return Actions.advGetFallbackAdSuccess({ ...outcome.ad, isFallback: true });
        }),
      );
    }),
  );

/** Ends fallback 60 s after it began, or at the forced date; a new start restarts the timer. */
export const advFallbackTimerEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.advEnableFallback, Actions.advDisableFallback, Actions.playerUnmounted),
    switchMap((action): Observable<AnyAction> => {
      // The disabling and unmounting actions pass the filter only so that switchMap drops the
      // running timer.
      if (!Actions.advEnableFallback.match(action)) return EMPTY;
      const until = forcedFallbackUntil(state$.value.settings.advertising);
      // A forced date five minutes ahead gives 300,000 ms, and one already past gives 0, so
      // fallback ends at once; without a forced date the wait is 60,000 ms.
      const delay = until ? Math.max(0, until.getTime() - Date.now()) : FALLBACK_DURATION_MS;
      return timer(delay).pipe(map(() => Actions.advDisableFallback()));
    }),
  );

// Makes sure that the ad is a track of the playlist: handed to the player when it is, downloaded
// when it is new.

import { map, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  isAdvertisingPlaylist,
  LogSeverity,
  ofAction,
  type ServerAd,
} from "../../../core/index";
import { AdMessages } from "./requests";

const C = ErrorCodes.ADVERTISING;

export const NOT_ADVERTISING_MESSAGE = "Not advertising playlist";

export const advCheckAdEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.advGetNextAdSuccess, Actions.advGetFallbackAdSuccess, Actions.syncInNextAd),
    map((action) => action.payload as ServerAd),
    switchMap((ad): Observable<AnyAction> => {
      const { player } = state$.value;
      const failure = Actions.advCheckAdFailure;
      const active = player?.activePlaylist;
      if (!active) return of(failure(AdMessages.NO_ACTIVE_PLAYLIST, C.CHECK_AD_NO_ACTIVE_PLAYLIST));
      if (!isAdvertisingPlaylist(active.playlist))
        return of(failure(NOT_ADVERTISING_MESSAGE, C.CHECK_AD_NOT_ADVERTISING));
      if (player.frozen) return of(failure(AdMessages.FROZEN, C.CHECK_AD_FROZEN, LogSeverity.INFO));
      const known = active.playingTracks.find((track) => track.isAd === true && track.id === ad.ad_id);
      if (known) {
        // The ad's fallback flag, absent for a plain next ad.
        const { isFallback: _own, ...rest } = known;
        const next = ad.isFallback === undefined ? rest : { ...rest, isFallback: ad.isFallback };
        return of(Actions.advCheckAdSuccess(next as typeof known));
      }
      return of(Actions.downloadAds([ad]));
    }),
  );

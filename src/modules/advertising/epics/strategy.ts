// The strategies that decide when the next ad may be requested.

import { EMPTY, exhaustMap, map, merge, mergeMap, type Observable, of, takeUntil, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  isTrackPlayable,
  ofAction,
  type PlayingTrack,
} from "../../../core/index";
import { validAdvertisingPlaylist } from "../common";
import type { AdCycleState } from "../cycleState";

/** At each track start, by the strategy of the settings; ads reset the count and stop the calls. */
export const createAdvStrategyEpic =
  (cycle: AdCycleState): Epic =>
  (action$, state$) =>
    action$.pipe(
      ofAction(Actions.setPlayingTrack),
      mergeMap((action): Observable<AnyAction> => {
        const state = state$.value;
        const active = validAdvertisingPlaylist(state);
        const strategy = state.settings.advertising?.strategy;
        if (!active || !strategy) return EMPTY;
        const track = action.payload as PlayingTrack | null;
        if (!track || track.isAd) {
          cycle.skipCounter = 0;
          return of(Actions.advDisableNextCall());
        }
        switch (strategy.name) {
          case "skip":
            cycle.skipCounter += 1;
            return cycle.skipCounter < strategy.count ? EMPTY : of(Actions.advEnableNextCall());
          case "time":
            return of(Actions.advTryTimeStrategy(strategy.seconds));
          case "end": {
            const last = active.playingTracks.filter((t) => !t.isAd && isTrackPlayable(t)).at(-1);
            return last && last.id === track.id ? of(Actions.advEnableNextCall()) : EMPTY;
          }
          default:
            return EMPTY;
        }
      }),
    );

/** Enables the call once the seconds have passed; tries while the timer runs are ignored. */
export const advTimeStrategyEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.advTryTimeStrategy),
    exhaustMap((action) => {
      const seconds = action.payload as number;
      return merge(
        of(Actions.advStartTimeStrategy(seconds)),
        timer(seconds * 1000).pipe(map(() => Actions.advEnableNextCall())),
      ).pipe(
        takeUntil(action$.pipe(ofAction<AnyAction>(Actions.advStrategyChanged, Actions.playerUnmounted))),
      );
    }),
  );

// The settings watch: a new active playlist or new settings set the fallback and the next call.

import { EMPTY, mergeMap } from "rxjs";
import {
  ActionSubject,
  Actions,
  type AdvertisingSettings,
  type AnyAction,
  type Epic,
  ofAction,
} from "../../../core/index";
import { copyOf, forcedFallbackUntil, validAdvertisingPlaylist } from "../common";
import type { AdCycleState } from "../cycleState";

const json = (value: unknown) => JSON.stringify(value ?? null);

const nextCallAction = (advertising: AdvertisingSettings) =>
  advertising.strategy ? Actions.advDisableNextCall() : Actions.advEnableNextCall();

/** The actions of a new active playlist. */
function atNewPlaylist(cycle: AdCycleState, advertising: AdvertisingSettings): AnyAction[] {
  cycle.skipCounter = 0;
  return [
    forcedFallbackUntil(advertising) ? Actions.advEnableFallback() : Actions.advDisableFallback(),
    nextCallAction(advertising),
  ];
}

/** The actions of new settings whose advertising part changed. */
function atNewSettings(cycle: AdCycleState, advertising: AdvertisingSettings): AnyAction[] {
  const last = cycle.lastAdvertisingSettings;
  if (json(advertising) === json(last)) return [];
  const actions: AnyAction[] = [];
  if (last?.fallbackId && !advertising.fallbackId && !forcedFallbackUntil(last))
    actions.push(Actions.advDisableFallback());
  if ((last?.forceFallbackUntil ?? null) !== (advertising.forceFallbackUntil ?? null))
    actions.push(
      forcedFallbackUntil(advertising) ? Actions.advEnableFallback() : Actions.advDisableFallback(),
    );
  if (json(last?.strategy) !== json(advertising.strategy)) {
    actions.push(Actions.advStrategyChanged());
    cycle.skipCounter = 0;
    actions.push(nextCallAction(advertising));
  }
  return actions;
}

/**
 * Emits nothing itself: its actions go into `ActionSubject`, so that they are dispatched after
 * the action in hand, the reducer's reset of the fallback at a new playlist coming first.
 */
export const createAdvSettingsEpic =
  (cycle: AdCycleState): Epic =>
  (action$, state$) =>
    action$.pipe(
      ofAction<AnyAction>(Actions.setActivePlaylist, Actions.settingsNew),
      mergeMap((action) => {
        const state = state$.value;
        if (!validAdvertisingPlaylist(state)) return EMPTY;
        const advertising = state.settings.advertising;
        const actions = Actions.setActivePlaylist.match(action)
          ? atNewPlaylist(cycle, advertising)
          : atNewSettings(cycle, advertising);
        for (const pushed of actions) ActionSubject.next(pushed);
        cycle.lastAdvertisingSettings = copyOf(advertising);
        return EMPTY;
      }),
    );

// The inference page of the browser tests: the player's page entry as it stands (the runtime
// check, the page's start, the Android app with its real services record, camera and store),
// with the store's state read through the enhancer hook, where the developer tools would sit.
import "../../../src/app/runtime";
import type { Store, StoreEnhancer, StoreEnhancerStoreCreator } from "redux";
import { App } from "../../../src/app/App";
import { startPage } from "../../../src/app/startPage";
import type { AnyAction, RootState } from "../../../src/core/index";
import { installPageNativeModules } from "../../../src/native/browser/index";

export interface InferenceView {
  inference: { working: boolean; error: unknown; hasFrame: boolean };
  analytics: Record<string, unknown>[];
  playing: { contentId: unknown } | null;
  counts: Record<string, number>;
}

declare global {
  interface Window {
    inferencePage: { view(): InferenceView | null };
  }
}

let held: Store | null = null;
const counts: Record<string, number> = {};
Object.assign(window, {
  __REDUX_DEVTOOLS_EXTENSION_COMPOSE__:
    (enhancer: StoreEnhancer): StoreEnhancer =>
    (createStore) =>
      enhancer(((reducer: (state: unknown, action: AnyAction) => unknown, preloaded: never) => {
        const counting = (state: unknown, action: AnyAction) => {
          if (action.type.startsWith("INFERENCE/") || action.type.startsWith("STATISTICS/"))
            counts[action.type] = (counts[action.type] ?? 0) + 1;
          return reducer(state, action);
        };
        held = (createStore as StoreEnhancerStoreCreator)(counting as never, preloaded) as Store;
        return held;
      }) as never),
});

window.inferencePage = {
  view() {
    if (!held) return null;
    const state = held.getState() as RootState;
    const analytics = state.statistics.analytics as Record<string, unknown>[];
    return {
      inference: {
        working: state.inference.working,
        error: state.inference.error === null ? null : String(state.inference.error),
        hasFrame: typeof state.inference.lastFrame === "string",
      },
      analytics: analytics.slice(-5),
      playing: state.player.playingTrack ? { contentId: state.player.playingTrack.contentId } : null,
      counts: { ...counts },
    };
  },
};

startPage(App, installPageNativeModules());

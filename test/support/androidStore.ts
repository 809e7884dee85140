// The Android composition's store as the app starts it, with a record of every action that its
// reducers see (through the enhancer hook, where the developer tools would sit).

import type { Reducer, StoreEnhancer, StoreEnhancerStoreCreator } from "redux";
import { androidServices, configureStore } from "../../src/compositions/android/index";
import type { AnyAction, Services } from "../../src/core/index";
import { testPageSources } from "./services";

const HOOK = "__REDUX_DEVTOOLS_EXTENSION_COMPOSE__";

/** The Android services record over the test page's sources. */
export const testAndroidServices = () => androidServices(testPageSources());

export async function startAndroidStore(services?: Services) {
  const reduced: AnyAction[] = [];
  const recording =
    (reducer: Reducer): Reducer =>
    (state, action) => {
      if (!action.type.startsWith("@@redux/")) reduced.push(action as AnyAction);
      return reducer(state, action);
    };
  const host = globalThis as Record<string, unknown>;
  host[HOOK] =
    (enhancer: StoreEnhancer): StoreEnhancer =>
    (createStore) =>
      enhancer(((reducer: Reducer, preloaded: never) =>
        (createStore as StoreEnhancerStoreCreator)(recording(reducer), preloaded)) as never);
  try {
    const store = await configureStore(services ?? (await testAndroidServices()));
    const types = () => reduced.map((action) => action.type);
    const ofType = (type: string) => reduced.filter((action) => action.type === type);
    return { store, reduced, types, ofType };
  } finally {
    delete host[HOOK];
  }
}

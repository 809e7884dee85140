// The Android composition's store as the app starts it, with a record of every action that its
// reducers see (through the enhancer hook, where the developer tools would sit).

import type { Reducer, StoreEnhancer, StoreEnhancerStoreCreator } from "redux";
import { configureStore } from "../../src/compositions/android/index";
import type { AnyAction } from "../../src/core/index";

const HOOK = "__REDUX_DEVTOOLS_EXTENSION_COMPOSE__";

export async function startAndroidStore() {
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
    const store = await configureStore();
    const types = () => reduced.map((action) => action.type);
    const ofType = (type: string) => reduced.filter((action) => action.type === type);
    return { store, reduced, types, ofType };
  } finally {
    delete host[HOOK];
  }
}

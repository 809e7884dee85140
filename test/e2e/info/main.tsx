// The log-information page of the browser tests: the player's page entry as it stands (the
// runtime check, the page's start, the Android app with its real services record and store),
// with a way for the test to ask for the log-information dump as a remote command would,
// through the outside-action bridge, and to read the answers that the store's reducers saw
// (recorded through the enhancer hook, where the developer tools would sit).
import "../../../src/app/runtime";
import type { Reducer, StoreEnhancer, StoreEnhancerStoreCreator } from "redux";
import { App } from "../../../src/app/App";
import { startPage } from "../../../src/app/startPage";
import { ActionSubject, Actions, type AnyAction } from "../../../src/core/index";
import { installPageNativeModules } from "../../../src/native/browser/index";

declare global {
  interface Window {
    infoPage: { ask(): void; answers(): unknown[] };
  }
}

const reduced: AnyAction[] = [];
const recording =
  (reducer: Reducer): Reducer =>
  (state, action) => {
    reduced.push(action as AnyAction);
    return reducer(state, action);
  };
Object.assign(window, {
  __REDUX_DEVTOOLS_EXTENSION_COMPOSE__:
    (enhancer: StoreEnhancer): StoreEnhancer =>
    (createStore) =>
      enhancer(((reducer: Reducer, preloaded: never) =>
        (createStore as StoreEnhancerStoreCreator)(recording(reducer), preloaded)) as never),
});

window.infoPage = {
  ask: () => ActionSubject.next(Actions.loggerLogInfo()),
  answers: () =>
    reduced
      .filter((action) => action.type === Actions.loggerLogInfoSuccess.type)
      .map((action) => action.payload),
};

startPage(App, installPageNativeModules());

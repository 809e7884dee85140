import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Reducer,
  type StoreEnhancer,
} from "redux";
import { combineEpics } from "redux-observable";
import type { AnyAction } from "../actions/create";
import { initActions } from "../actions/init";
import { formatActionPayload } from "../actions/payloadText";
import type { Platform } from "../constants/enums";
import { Logger } from "../logger/index";
import { formatValue } from "../utils/values";
import { guardEpic } from "./epicGuard";
import { createEpicMiddleware } from "./epicMiddleware";
import { initEpic } from "./initEpic";
import { IInfoInitial } from "./state/index";
import { StateHolder } from "./stateHolder";
import { countStoreInit, getStoreSlot, setStoreSlot } from "./storeSlot";
import type { AppMiddleware, AppStore, Epic, EpicDependencies, ModuleFactory, RootState } from "./types";

/** Receives the enhancer made from the middleware list; returns the one to create the store with. */
export type ComposeEnhancers = (enhancer: StoreEnhancer) => StoreEnhancer;

export interface ConfigureStoreOptions {
  platform: Platform;
  modules: readonly ModuleFactory[];
  initActions?: readonly AnyAction[];
  waitActions?: readonly AnyAction[];
  compose?: ComposeEnhancers;
  /** The services record that every epic gets as its third argument. */
  services?: EpicDependencies;
}

const identity: ComposeEnhancers = (enhancer) => enhancer;

/**
 * Builds the one store of the process from the module factories and starts it: `INIT` is
 * dispatched before this resolves. A second call returns the first store.
 */
export async function configureStore(options: ConfigureStoreOptions): Promise<AppStore> {
  const existing = getStoreSlot();
  if (existing) {
    const attempt = countStoreInit();
    Logger.warn("configureStore", `Store already exists (init #${attempt}), returning existing store`);
    return existing;
  }

  Logger.setActionFormatter(formatActionPayload);
  const { platform, modules, services, compose = identity } = options;
  const initList = options.initActions ?? [];
  const waitList = options.waitActions ?? [];
  const hasInitWork = initList.length > 0 || waitList.length > 0;

  const reducers: Record<string, Reducer<any, any>> = {};
  const epics: Epic[] = [];
  const middlewares: AppMiddleware[] = [];
  for (const factory of modules) {
    const parts = factory();
    Object.assign(reducers, parts.reducers ?? {});
    epics.push(...(parts.epics ?? []));
    middlewares.push(...(parts.middlewares ?? []));
  }
  if (hasInitWork) epics.unshift(initEpic(initList, waitList));

  const epicMiddleware = epics.length > 0 ? createEpicMiddleware(services) : undefined;
  if (epicMiddleware) middlewares.push(epicMiddleware);

  const rootEpic = combineEpics(...epics.map(guardEpic));
  const rootReducer = combineReducers(reducers) as unknown as Reducer<RootState, AnyAction>;
  const preloaded = { info: { ...IInfoInitial, platform } } as Partial<RootState>;
  const store = createStore(
    rootReducer,
    preloaded as RootState,
    compose(applyMiddleware(...(middlewares as AppMiddleware[])) as StoreEnhancer),
  ) as AppStore;

  epicMiddleware?.run(rootEpic);
  StateHolder.init(store);

  let version: string;
  try {
    version = store.getState().info.version;
  } catch (error) {
    Logger.fatal("configureStore", formatValue(error));
    version = "unknown";
  }

  store.dispatch(initActions.init(version));
  if (!hasInitWork) store.dispatch(initActions.initSuccess());

  setStoreSlot(store);
  return store;
}

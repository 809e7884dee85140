// Actions per second through the player's store, as two ratios measured in the same run:
//  - framework: the whole module stack in our store (our epic middleware, run queue, guard and
//    routing by action type) against a bare redux store with redux-observable's own epic
//    middleware carrying the same reducers, middlewares and epics;
//  - growth: the whole module stack against the same store with only its first 20 epics, which
//    shows how the cost of a dispatch grows with the modules registered.
// The actions are of a type that no epic listens for, as most of a device's actions are for
// most epics: what is timed is what the store does to hand an action to its epics.
import { applyMiddleware, combineReducers, legacy_createStore as createStore, type Reducer } from "redux";
import { combineEpics, createEpicMiddleware } from "redux-observable";
import { baseModules } from "../src/compositions/common/index";
import {
  type AppMiddleware,
  configureStore,
  type Epic,
  IInfoInitial,
  type ModuleFactory,
} from "../src/core/index";
import { resetStoreGlobals } from "../test/support/store";

const ACTIONS = 100_000;
const ROUNDS = 5;
const FEW_EPICS = 20;

type Dispatch = (action: { type: string; payload: number }) => void;

function measure(dispatch: Dispatch): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < ACTIONS; i++) dispatch({ type: "BENCH/TICK", payload: i });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return ACTIONS / seconds;
}

/** The parts of the module stack, gathered as the store gathers them. */
function gather(modules: readonly ModuleFactory[]) {
  const reducers: Record<string, Reducer> = {};
  const epics: Epic[] = [];
  const middlewares: AppMiddleware[] = [];
  for (const factory of modules) {
    const parts = factory();
    Object.assign(reducers, parts.reducers ?? {});
    epics.push(...(parts.epics ?? []));
    middlewares.push(...(parts.middlewares ?? []));
  }
  return { reducers, epics, middlewares };
}

/** The module stack with its epics cut to the first `count`, reducers and middlewares kept. */
function withEpics(count: number): ModuleFactory[] {
  let left = count;
  return baseModules.map((factory) => () => {
    const parts = factory();
    const epics = (parts.epics ?? []).slice(0, Math.max(0, left));
    left -= epics.length;
    return { ...parts, epics };
  });
}

async function ourStore(modules: readonly ModuleFactory[]): Promise<Dispatch> {
  resetStoreGlobals();
  const store = await configureStore({ platform: "android", modules });
  return (action) => store.dispatch(action);
}

function bareStore(): { dispatch: Dispatch; epics: number } {
  const { reducers, epics, middlewares } = gather(baseModules);
  const epicMiddleware = createEpicMiddleware();
  const store = createStore(
    combineReducers(reducers),
    { info: { ...IInfoInitial, platform: "android" } } as never,
    applyMiddleware(...(middlewares as never[]), epicMiddleware),
  );
  epicMiddleware.run(combineEpics(...(epics as never[])));
  return { dispatch: (action) => store.dispatch(action as never), epics: epics.length };
}

function median(values: number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((x, y) => x - y);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

// The stores log their start (failed device calls of a store without a device): not timed.
const bare = bareStore();
const few = await ourStore(withEpics(FEW_EPICS));
const full = await ourStore(baseModules);
for (const dispatch of [full, bare.dispatch, few]) measure(dispatch);

const framework: number[] = [];
const growth: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const ours = measure(full);
  framework.push(ours / measure(bare.dispatch));
  growth.push(ours / measure(few));
}
const f = median(framework);
const g = median(growth);
const show = (r: { median: number; min: number; max: number }) =>
  `${r.median.toFixed(2)} (median; range ${r.min.toFixed(2)}-${r.max.toFixed(2)})`;
console.log(
  `store-dispatch: ${ACTIONS} actions x ${ROUNDS} rounds, ${bare.epics} epics\n` +
    `  framework: player store / bare redux-observable store with the same epics = ${show(f)}; goal >= 0.9\n` +
    `  growth: player store / the same store with ${FEW_EPICS} epics = ${show(g)}; goal >= 0.8`,
);
// The stores keep their timers (the Logger's sender, the stores' own upkeep): end here.
process.exit(0);

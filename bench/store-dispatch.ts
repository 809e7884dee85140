// Actions per second through the player's store (its modules, our epic middleware and
// guard, 20 no-op epics), as a ratio against a bare redux store with redux-observable's
// own epic middleware and the same epics, measured in the same run.
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from "redux";
import { combineEpics, createEpicMiddleware } from "redux-observable";
import { filter, ignoreElements } from "rxjs";
import { baseModules } from "../src/compositions/common/index";
import { configureStore, type Epic, IInfoInitial } from "../src/core/store/index";

const EPICS = 20;
const ACTIONS = 200_000;
const ROUNDS = 5;

const noOpEpics = (): Epic[] =>
  Array.from({ length: EPICS }, (_, i) => {
    const epic: Epic = (action$) =>
      action$.pipe(
        filter((a) => a.type === `NEVER_${i}`),
        ignoreElements(),
      );
    return epic;
  });

function measure(dispatch: (action: { type: string; payload: number }) => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < ACTIONS; i++) dispatch({ type: "BENCH/TICK", payload: i });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return ACTIONS / seconds;
}

async function playerStore() {
  const store = await configureStore({
    platform: "android",
    modules: [...baseModules, () => ({ epics: noOpEpics() })],
  });
  return (action: { type: string; payload: number }) => store.dispatch(action);
}

function bareStore() {
  const epicMiddleware = createEpicMiddleware();
  const store = createStore(
    combineReducers({ info: (state = { ...IInfoInitial }) => state }),
    applyMiddleware(epicMiddleware),
  );
  epicMiddleware.run(combineEpics(...(noOpEpics() as never[])));
  return (action: { type: string; payload: number }) => store.dispatch(action);
}

const ours = await playerStore();
const theirs = bareStore();
measure(ours);
measure(theirs);
const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const a = measure(ours);
  const b = measure(theirs);
  ratios.push(a / b);
}
ratios.sort((x, y) => x - y);
const median = ratios[Math.floor(ratios.length / 2)];
console.log(
  `store-dispatch: ${EPICS} no-op epics, ${ACTIONS} actions x ${ROUNDS} rounds; ` +
    `player store / bare redux-observable store = ${median.toFixed(2)} (median; range ${ratios[0].toFixed(2)}-${ratios[ratios.length - 1].toFixed(2)})`,
);

/*
 * Checks the reducer of the `global` slice as a pure function, without a store or epics. Each case
 * folds a short list of actions into a state and compares the result, so the order of the actions
 * in a list matters. The neighbour cases also replace `Logger.error`, since a malformed login
 * answer is logged and not thrown.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Actions,
  type AnyAction,
  ErrorCodes,
  type IGlobal,
  IGlobalInitial,
  Logger,
} from "../../../core/index";
import { globalReducer } from "./index";

const { GLOBAL } = ErrorCodes;
/**
 * Folds the actions from left to right, each step getting the state the previous one returned.
 * Without `start` the fold begins at `IGlobalInitial`.
 */
const run = (actions: AnyAction[], start: IGlobal = IGlobalInitial) => actions.reduce(globalReducer, start);
/**
 * The cast lets a case pass neighbours of a shape the action's type forbids.
 */
const login = (neighbours: unknown) => Actions.authLoginSuccess({ id: 1, neighbours } as never);
const stored = Actions.storeLoadSuccess({ neighbours: [["D9", "10.0.0.9"]] });

describe("the global slice", () => {
  it("turns the login answer's neighbours into pairs in the answer's order", () => {
    // D2 comes before A1 on purpose: pairs sorted by identifier would fail here.
    const state = run([stored, login({ D2: "10.0.0.2", A1: "10.0.0.1" })]);
    expect(state.neighbours).toEqual([
      ["D2", "10.0.0.2"],
      ["A1", "10.0.0.1"],
    ]);
  });

  it.each([
    ["without neighbours", undefined],
    ["with null neighbours", null],
  ])("clears a stored neighbour list at a login answer %s", (_name, neighbours) => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // Shows that the stored list really was in the state, so that the null below is the work of
    // the login answer.
    expect(run([stored]).neighbours).toEqual([["D9", "10.0.0.9"]]);
    expect(run([stored, login(neighbours)]).neighbours).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  // The list matters most here: `typeof` calls an array an object too, and `Object.entries` would
  // turn this one into a pair with the identifier "0".
  it.each([
    ["a list", [["D2", "10.0.0.2"]]],
    ["a text", "D2=10.0.0.2"],
    ["a number", 3],
  ])("takes none from neighbours that are %s, and logs them", (_name, neighbours) => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    expect(run([stored, login(neighbours)]).neighbours).toBeNull();
    expect(error).toHaveBeenCalledWith(
      "reducer.global.authLoginSuccess",
      expect.stringContaining("not a record"),
      {
        value: { neighbours },
      },
    );
  });

  it("hides the loading view at the first login answer, success or failure, for good", () => {
    expect(run([Actions.authLoginFailure("x")]).showLoadingScreen).toBe(false);
    // The later failure and the unrelated toggle show that nothing in this sequence brings the
    // loading view back.
    expect(
      run([login(null), Actions.authLoginFailure("x"), Actions.toggleDebugScreen()]).showLoadingScreen,
    ).toBe(false);
  });

  // Each row gives a name, the actions and only the fields that should differ from the initial
  // state.
  it.each([
    [
      "two debug-screen toggles restore the first state",
      [Actions.toggleDebugScreen(), Actions.toggleDebugScreen()],
      {},
    ],
    ["the black screen shows and hides", [Actions.showBlackScreen()], { showBlackScreen: true }],
    [
      "the black screen hides again",
      [Actions.showBlackScreen(), Actions.hideBlackScreen()],
      { showBlackScreen: false },
    ],
    [
      "a firmware upgrade runs",
      [Actions.deviceIdcapUpgradeFirmware("http://fw", {} as never)],
      { isUpgradingFirmware: true },
    ],
    [
      "until its failure",
      [Actions.deviceUpgradeFirmware("http://fw", {} as never), Actions.deviceUpgradeFirmwareFailure("x")],
      { isUpgradingFirmware: false },
    ],
    ["the self test", [Actions.ledSelfTest(true)], { showSelfTest: true }],
    ["the power reading", [Actions.ledHealthCheckStoreData(42.5)], { currentPower: 42.5 }],
    [
      "the display information",
      [Actions.displayInfo({ width: 1080, height: 1920, orientation: "portrait", scaleFactor: 0.5 })],
      { displayInfo: { width: 1080, height: 1920, orientation: "portrait", scaleFactor: 0.5 } },
    ],
    [
      "a failed report marks the network lost",
      [Actions.sendStatusFailure("x")],
      { isNetworkConnectionLost: true },
    ],
    [
      "until it is restored",
      [Actions.sendStatusFailure("x"), Actions.networkConnectionRestored()],
      { isNetworkConnectionLost: false },
    ],
  ] as [string, AnyAction[], Partial<IGlobal>][])("%s", (_name, actions, change) => {
    // Comparing the whole slice also catches an action that changes a field its row does not name.
    expect(run(actions)).toEqual({ ...IGlobalInitial, ...change });
  });

  it.each([
    [GLOBAL.CHECK_TIME_SYNC_NOT_SYNCHRONIZED, false],
    [GLOBAL.CHECK_TIME_SYNC, false],
    [GLOBAL.CHECK_TIME_SYNC_NETWORK, true],
  ])("a clock check failing with %d leaves isTimeSynchronized %s after a success", (code, expected) => {
    // The success comes first so that the flag is true beforehand; only then does the network row
    // show that the failure left it alone.
    const state = run([Actions.checkTimeSyncSuccess(), Actions.checkTimeSyncFailure("x", code)]);
    expect(state.isTimeSynchronized).toBe(expected);
  });

  it("leaves the slice as it is for other actions", () => {
    // `toBe` asks for the same object, not an equal copy, so code that compares references sees no
    // change.
    expect(globalReducer(IGlobalInitial, Actions.sendStatus())).toBe(IGlobalInitial);
  });
});

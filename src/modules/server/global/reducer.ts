/*
 * Keeps the app-wide flags and the neighbour list in one slice. Each handled action yields a copy
 * of the state with its own fields replaced, and an action that changes nothing gets the same
 * object back. The neighbour list has two sources: the store load puts back the saved one, and a
 * later successful login replaces it, even with null.
 */
import {
  Actions,
  type AnyAction,
  ErrorCodes,
  formatValue,
  type IGlobal,
  IGlobalInitial,
  isObject,
  Logger,
  type NeighbourPair,
} from "../../../core/index";

const NEIGHBOURS_LABEL = "reducer.global.authLoginSuccess";

/**
 * The login answer's neighbour record as (identifier, address) pairs in the answer's order;
 * null when it has none. Anything but a record is logged and gives none.
 */
function neighbourPairs(neighbours: unknown): NeighbourPair[] | null {
  if (neighbours === null || neighbours === undefined) return null;
  try {
    // Thrown inside the `try` so that this case is logged and answered with null by the same
    // `catch` as any other error.
    if (!isObject(neighbours)) throw new TypeError("The neighbours of the login answer are not a record");
    return Object.entries(neighbours) as NeighbourPair[];
  } catch (error) {
    // Logging instead of rethrowing lets the login action still hide the loading screen.
    Logger.error(NEIGHBOURS_LABEL, formatValue(error), { value: { neighbours } });
    return null;
  }
}

/**
 * Success, failure and cancellation of both kinds of upgrade end the one flag they share;
 * `globalReducer` looks through this list in its default branch.
 */
const firmwareUpgradeEnds = [
  Actions.deviceUpgradeFirmwareSuccess,
  Actions.deviceUpgradeFirmwareFailure,
  Actions.deviceUpgradeFirmwareCancelSuccess,
  Actions.deviceIdcapUpgradeFirmwareSuccess,
  Actions.deviceIdcapUpgradeFirmwareFailure,
  Actions.deviceIdcapUpgradeFirmwareCancelSuccess,
];

/** The app-wide screen and connection flags. */
export function globalReducer(state: IGlobal = IGlobalInitial, action: AnyAction): IGlobal {
  switch (action?.type) {
    case Actions.storeLoadSuccess.type: {
      // The stored value is taken as it is, without the check a login answer goes through; a
      // missing payload or list becomes null.
      const stored = (action.payload as { neighbours?: unknown } | undefined)?.neighbours ?? null;
      return { ...state, neighbours: stored as NeighbourPair[] | null };
    }
    case Actions.authLoginSuccess.type: {
      const neighbours = (action.payload as { neighbours?: unknown } | undefined)?.neighbours;
      return { ...state, showLoadingScreen: false, neighbours: neighbourPairs(neighbours) };
    }
    case Actions.authLoginFailure.type:
      // A failed login keeps the neighbours, so a list loaded from the store stays in use.
      return { ...state, showLoadingScreen: false };
    case Actions.ledSelfTest.type:
      return { ...state, showSelfTest: action.payload as boolean };
    case Actions.displayInfo.type:
      return { ...state, displayInfo: action.payload as IGlobal["displayInfo"] };
    case Actions.ledHealthCheckStoreData.type:
      return { ...state, currentPower: action.payload as number };
    case Actions.toggleDebugScreen.type:
      return { ...state, showDebugScreen: !state.showDebugScreen };
    case Actions.deviceUpgradeFirmware.type:
    case Actions.deviceIdcapUpgradeFirmware.type:
      return { ...state, isUpgradingFirmware: true };
    case Actions.showBlackScreen.type:
      return { ...state, showBlackScreen: true };
    case Actions.hideBlackScreen.type:
      return { ...state, showBlackScreen: false };
    case Actions.checkTimeSyncSuccess.type:
      return { ...state, isTimeSynchronized: true };
    case Actions.checkTimeSyncFailure.type:
      // A clock check that could not reach the server says nothing about the clock.
      if (action.errorCode === ErrorCodes.GLOBAL.CHECK_TIME_SYNC_NETWORK) return state;
      return { ...state, isTimeSynchronized: false };
    case Actions.sendStatusFailure.type:
      // Set for every failure code, including those that judge the device to be likely online.
      return { ...state, isNetworkConnectionLost: true };
    // `sendStatusSuccess` has no case of its own here: `networkConnectionRestoredEpic` must still
    // find the flag set at that success in order to emit this action, which then clears it.
    case Actions.networkConnectionRestored.type:
      return { ...state, isNetworkConnectionLost: false };
    default:
      if (firmwareUpgradeEnds.some((creator) => creator.type === action?.type)) {
        return { ...state, isUpgradingFirmware: false };
      }
      return state;
  }
}

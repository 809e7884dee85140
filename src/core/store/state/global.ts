// The `global` slice: the app-wide screen and connection flags.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

import type { DisplayInfo } from "../../actions/global";

/** A neighbour device: its identifier and its address, from the login answer. */
export type NeighbourPair = [deviceId: string, address: string];

/** The app-wide screen and connection flags. */
export interface IGlobal {
  displayInfo: DisplayInfo;
  showLoadingScreen: boolean;
  showDebugScreen: boolean;
  showBlackScreen: boolean;
  isUpgradingFirmware: boolean;
  showSelfTest: boolean;
  currentPower: number;
  isTimeSynchronized: boolean;
  isNetworkConnectionLost: boolean;
  /** In the order of the login answer's `neighbours` record. */
  neighbours: NeighbourPair[] | null;
}

export const IGlobalInitial: Readonly<IGlobal> = Object.freeze<IGlobal>({
  displayInfo: { width: 1920, height: 1080, orientation: "landscape", scaleFactor: 1 },
  showLoadingScreen: true,
  showDebugScreen: false,
  showBlackScreen: false,
  isUpgradingFirmware: false,
  showSelfTest: false,
  currentPower: 0,
  isTimeSynchronized: false,
  isNetworkConnectionLost: false,
  neighbours: null,
});

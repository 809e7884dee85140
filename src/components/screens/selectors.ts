// The reads of the status screens.

import { Orientation, type RootState } from "../../core/index";

export const selectScaleFactor = (state: RootState): number => state.global.displayInfo?.scaleFactor ?? 1;
export const selectOrientation = (state: RootState): Orientation =>
  state.global.displayInfo?.orientation ?? Orientation.LANDSCAPE;
export const selectStoragePending = (state: RootState): boolean => state.storage.pending ?? false;
export const selectPairingCode = (state: RootState): string | null => state.auth.availablePairingCode ?? null;
export const selectGatewayUrl = (state: RootState): string => state.settings.corvaneGatewayUrl ?? "";
export const selectDeviceId = (state: RootState): string | null => state.settings.deviceId ?? null;
export const selectDevicePin = (state: RootState): string | null => state.settings.devicePin ?? null;

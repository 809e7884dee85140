// The reads of the status screens. A store built without a module lacks its slice, so each
// read takes an absent slice as absent values (the display as the design size).

import { Orientation, type StateLike } from "../../core/index";

export const selectScaleFactor = (state: StateLike): number => state.global?.displayInfo?.scaleFactor ?? 1;
export const selectOrientation = (state: StateLike): Orientation =>
  state.global?.displayInfo?.orientation ?? Orientation.LANDSCAPE;
export const selectStoragePending = (state: StateLike): boolean => state.storage?.pending ?? false;
export const selectPairingCode = (state: StateLike): string | null =>
  state.auth?.availablePairingCode ?? null;
export const selectGatewayUrl = (state: StateLike): string => state.settings?.corvaneGatewayUrl ?? "";
export const selectDeviceId = (state: StateLike): string | null => state.settings?.deviceId ?? null;
export const selectDevicePin = (state: StateLike): string | null => state.settings?.devicePin ?? null;

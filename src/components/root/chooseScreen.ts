// Which screen the root screen shows, from the state alone.

import { ErrorCodes, type IAuth, type RootState } from "../../core/index";

export type RootScreenChoice = "loading" | "storagePermission" | "pairing" | "loginError" | "player";

const { LOGIN_NOT_ACTIVE, LOGIN_INVALID_PIN, LOGIN_MISING_PARAMS } = ErrorCodes.AUTH;

/** The values the choice reads. */
export interface ScreenInputs {
  showLoadingScreen: boolean;
  granted: boolean;
  authError: IAuth["error"];
  activePlaylistId: unknown;
}

export const selectShowLoadingScreen = (state: RootState): boolean => state.global.showLoadingScreen ?? true;
export const selectGranted = (state: RootState): boolean => state.storage.granted ?? false;
export const selectAuthError = (state: RootState): IAuth["error"] => state.auth.error ?? null;
export const selectActivePlaylistId = (state: RootState): unknown => state.settings.activePlaylistId ?? null;

/**
 * The loading view until the first login answer; then the permission screen while the storage
 * permission is missing; then the pairing screen for a device that is not active, the
 * login-error screen for the pairing failures (and for every failure while no playlist is
 * set), and otherwise the player.
 */
export function chooseScreen(inputs: ScreenInputs): RootScreenChoice {
  const { showLoadingScreen, granted, authError, activePlaylistId } = inputs;
  if (showLoadingScreen) return "loading";
  if (!granted) return "storagePermission";
  if (authError) {
    if (authError.code === LOGIN_NOT_ACTIVE) return "pairing";
    if (authError.code === LOGIN_INVALID_PIN || authError.code === LOGIN_MISING_PARAMS) {
      return "loginError";
    }
    if (activePlaylistId === null || activePlaylistId === undefined) {
      return "loginError";
    }
  }
  return "player";
}

// The status screens that the screens page draws, each with the state it is drawn from, and the
// window sizes that the end-to-end test draws them at.
import { PAIRING_CODE, type ScreenState } from "../../fixtures/screens/state";

export type ScreenCase =
  | { name: string; screen: "storage-permission" | "pairing"; state: ScreenState }
  | { name: string; screen: "login-error"; code: number; state: ScreenState; message?: string };

const loginError = (name: string, code: number, state: ScreenState = {}, message?: string): ScreenCase => ({
  name,
  screen: "login-error",
  code,
  state,
  ...(message === undefined ? {} : { message }),
});

/** The message of a login failure at a plain web server: its whole error page. */
export const LONG_PAGE_MESSAGE = `Error: Request failed with status code 404 <!DOCTYPE html><html><head><title>Error</title></head><body>${"<p>The requested address was not found on this server.</p>".repeat(60)}</body></html>`;

export const SCREENS: readonly ScreenCase[] = [
  { name: "storage-permission", screen: "storage-permission", state: { storage: { granted: false } } },
  {
    name: "storage-permission-waiting",
    screen: "storage-permission",
    state: { storage: { granted: false, pending: true } },
  },
  { name: "pairing", screen: "pairing", state: { auth: { availablePairingCode: PAIRING_CODE } } },
  { name: "pairing-qr-only", screen: "pairing", state: {} },
  loginError("login-no-connection", 110011),
  loginError("login-invalid-ssl", 110016),
  loginError("login-invalid-pin", 110014, { auth: { availablePairingCode: PAIRING_CODE } }),
  loginError("login-invalid-pin-no-code", 110014),
  loginError("login-missing-params", 110013),
  loginError("login-timeout", 110012),
  loginError("login-unknown", 110010),
  loginError("login-unknown-long-page", 110010, {}, LONG_PAGE_MESSAGE),
];

/** The message of the login failure that the login-error screens are given. */
export const LOGIN_MESSAGE = "Error: Request failed with status code 500";

/** The window sizes that every screen is drawn at. */
export const SIZES: readonly (readonly [number, number])[] = [
  [1280, 720],
  [3840, 2160],
];

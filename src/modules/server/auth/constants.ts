// The login's fixed numbers and texts.

/** The pause after a failed attempt, in ms, by attempt. */
export const LOGIN_DELAYS: readonly number[] = Object.freeze([2000, 5000, 10000]);

/** The time allowed for the login answer, in ms, by attempt. */
export const RESPONSE_TIMEOUTS: readonly number[] = Object.freeze([10000, 30000, 60000]);

/** The failure texts of the login. */
export const LoginError = {
  NOT_ACTIVE: "Device not active",
  INVALID_PIN: "Invalid PIN code",
  MISSING_PARAMS: "Missing parameters",
} as const;
export type LoginError = (typeof LoginError)[keyof typeof LoginError];

/** The server's refusal texts, as it sends them. */
export const SERVER_PIN_CODE_INVALID = "Pin code invalid.";
export const SERVER_DEVICE_NOT_ACTIVE = "Device not active.";

/**
 * How long gathering the device description may take; after that the login goes on without
 * it, as after a failed read.
 */
export const DEVICE_INFO_TIMEOUT_MS = 10_000;

/*
 * Assembles the login feature into one module: the `auth` slice together with the epics that act
 * on it. The epics work through actions, so a "not active" login failure can emit
 * `authGetPairingCode`, which `getPairingCodeEpic` answers only because it is registered here too.
 */
import type { ModuleParts } from "../../../core/index";
import { getPairingCodeEpic, loginEpic } from "./loginEpics";
import {
  amqpErrorReloginEpic,
  credentialsReloginEpic,
  loginPollEpic,
  syncServerFailureReloginEpic,
} from "./pollEpics";
import { authReducer } from "./reducer";

export {
  isMessageDeviceNotActive,
  isMessagePinCodeInvalid,
  pairingCodeError,
  responseIsForbidden,
  responseIsInputError,
} from "./classifiers";
export { DEVICE_INFO_TIMEOUT_MS, LOGIN_DELAYS, LoginError, RESPONSE_TIMEOUTS } from "./constants";
export { getPairingCodeEpic, loginEpic } from "./loginEpics";
export {
  AMQP_ERRORS_BEFORE_RELOGIN,
  amqpErrorReloginEpic,
  attemptIndex,
  CREDENTIALS_RELOGIN_DELAY_MS,
  credentialsReloginEpic,
  loginPollEpic,
  SYNC_FAILURES_BEFORE_RELOGIN,
  syncServerFailureReloginEpic,
} from "./pollEpics";
export { authReducer } from "./reducer";

/** The `auth` slice, the login and its poll, the pairing-code request and the re-login triggers. */
export function authModule(): ModuleParts {
  // The key `auth` must stay as it is: `loginEpic` reads `state.auth` to learn whether a pairing
  // code is held.
  return {
    epics: [
      loginEpic,
      loginPollEpic,
      getPairingCodeEpic,
      credentialsReloginEpic,
      amqpErrorReloginEpic,
      syncServerFailureReloginEpic,
    ],
    reducers: { auth: authReducer },
  };
}

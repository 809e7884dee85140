// The classification of a failed login into one failure action (and the pairing-code request
// that follows a "not active" answer).

import { catchError, map, type Observable, of } from "rxjs";
import {
  Actions,
  type AnyAction,
  ErrorCodes,
  isAPIError,
  type LoginRequest,
  LogSeverity,
} from "../../../core/index";
import { failureText, failureTextWithSuffix, isNetworkFailure } from "../common/failures";
import { type PingOutcome, ping } from "../common/ping";
import { isTimeoutError } from "../common/timeouts";
import {
  isMessageDeviceNotActive,
  isMessagePinCodeInvalid,
  responseIsForbidden,
  responseIsInputError,
} from "./classifiers";
import { LoginError } from "./constants";

const { AUTH } = ErrorCodes;

/** The identifier and PIN of a login attempt. */
export type LoginCredentials = ReturnType<typeof Actions.authLogin>["payload"]["loginCredentials"];

/** What the classification knows of the failed attempt. */
export interface LoginAttempt {
  credentials: LoginCredentials;
  /** The request record, when it was built. */
  request: LoginRequest | undefined;
  pingUrl: string;
  /** A pairing code was held when the login began. */
  hadPairingCode: boolean;
}

function pingVerdict(outcome: PingOutcome, requestTimedOut: boolean): { code: number; suffix: string } {
  switch (outcome.kind) {
    case "answered":
      return { code: requestTimedOut ? AUTH.LOGIN_TIMEOUT : AUTH.LOGIN_INVALID_SSL, suffix: " | Ping OK" };
    case "noReply":
      return requestTimedOut || outcome.timedOut
        ? { code: AUTH.LOGIN_TIMEOUT, suffix: " | Ping FAIL | Timeout" }
        : { code: AUTH.LOGIN_NO_CONNECTION, suffix: " | Ping FAIL | No connection" };
    case "failed":
      return { code: AUTH.LOGIN, suffix: ` | Ping ERROR ${outcome.text}` };
  }
}

function otherFailure(error: unknown, attempt: LoginAttempt): AnyAction {
  return Actions.authLoginFailure(failureText(error), AUTH.LOGIN, LogSeverity.ERROR, attempt.request);
}

/** The failure actions of an answer from the server: an input error or a refusal. */
function answeredFailure(error: unknown, attempt: LoginAttempt): AnyAction[] {
  if (!isAPIError(error)) return [otherFailure(error, attempt)];
  const body = error.responseData?.body ?? {};
  if (responseIsInputError(body))
    return [Actions.authLoginFailure(failureText(error), AUTH.LOGIN_MISING_PARAMS)];
  if (responseIsForbidden(body)) {
    const message = (body as { message?: unknown }).message;
    const { deviceId, devicePin } = attempt.credentials;
    if (isMessagePinCodeInvalid(message)) {
      return [
        Actions.authLoginFailure(LoginError.INVALID_PIN, AUTH.LOGIN_INVALID_PIN, LogSeverity.ERROR, {
          pin_code: devicePin,
        }),
      ];
    }
    if (isMessageDeviceNotActive(message)) {
      const failure = Actions.authLoginFailure(LoginError.NOT_ACTIVE, AUTH.LOGIN_NOT_ACTIVE);
      return attempt.hadPairingCode ? [failure] : [failure, Actions.authGetPairingCode(deviceId, devicePin)];
    }
  }
  return [otherFailure(error, attempt)];
}

/**
 * The outcome of a failed login: one `authLoginFailure`, after a "not active" answer followed
 * by `authGetPairingCode` unless a pairing code was held. A failure without a reply is
 * classified by a ping of `pingUrl`. Never fails.
 */
export function classifyLoginFailure(error: unknown, attempt: LoginAttempt): Observable<AnyAction> {
  if (isNetworkFailure(error)) {
    const requestTimedOut = isTimeoutError(error);
    return ping(attempt.pingUrl).pipe(
      map((outcome) => {
        const { code, suffix } = pingVerdict(outcome, requestTimedOut);
        return Actions.authLoginFailure(failureTextWithSuffix(error, suffix), code);
      }),
      catchError((raised) => of(otherFailure(raised, attempt))),
    );
  }
  try {
    return of(...answeredFailure(error, attempt));
  } catch (raised) {
    return of(otherFailure(raised, attempt));
  }
}

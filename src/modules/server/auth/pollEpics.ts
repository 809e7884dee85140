// The login poll and the three triggers that start it anew while the device runs.

import {
  concat,
  filter,
  map,
  merge,
  type Observable,
  of,
  scan,
  switchMap,
  take,
  takeUntil,
  timer,
} from "rxjs";
import { Actions, type AnyAction, type Epic, ErrorCodes, LogSeverity, ofAction } from "../../../core/index";
import { LOGIN_DELAYS, LoginError, RESPONSE_TIMEOUTS } from "./constants";

const { AUTH } = ErrorCodes;

/** The wait after an `amqpCredentials` before the poll starts; a further one restarts it. */
export const CREDENTIALS_RELOGIN_DELAY_MS = 5000;
/** The `amqpClientError` that triggers a poll, counted since the last poll or connection. */
export const AMQP_ERRORS_BEFORE_RELOGIN = 10;
/** The `syncWebrtcServerConnectFailure` that triggers a poll, counted since the last poll or connection. */
export const SYNC_FAILURES_BEFORE_RELOGIN = 5;

/** The attempt as an index of the delay and time-out tables: a whole number from 0 to 2. */
export function attemptIndex(attempt: unknown): number {
  const n = typeof attempt === "number" && Number.isFinite(attempt) ? Math.trunc(attempt) : 0;
  return Math.min(Math.max(n, 0), RESPONSE_TIMEOUTS.length - 1);
}

/**
 * One step of the poll per `authLoginPoll`: a login attempt, then, after its failure, a pause
 * and the next step. A newer `authLoginPoll` replaces the running one, its pause included; a
 * login success ends it. Without an identifier or PIN it fails for good.
 */
export const loginPollEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.authLoginPoll),
    switchMap((action): Observable<AnyAction> => {
      const { deviceId, devicePin } = state$.value.settings;
      if (!deviceId || !devicePin) {
        return of(
          Actions.authLoginFailure(LoginError.MISSING_PARAMS, AUTH.LOGIN_MISING_PARAMS, LogSeverity.FATAL),
        );
      }
      const index = attemptIndex(action.payload);
      const next = Math.min(index + 1, RESPONSE_TIMEOUTS.length - 1);
      const afterFailure = action$.pipe(
        ofAction(Actions.authLoginFailure),
        take(1),
        switchMap((failure) =>
          failure.errorCode === AUTH.LOGIN_TIMEOUT
            ? of(Actions.authLoginPoll(next))
            : timer(LOGIN_DELAYS[index]).pipe(map(() => Actions.authLoginPoll(next))),
        ),
      );
      return concat(
        of(Actions.authLogin({ deviceId, devicePin }, RESPONSE_TIMEOUTS[index])),
        afterFailure,
      ).pipe(takeUntil(action$.pipe(ofAction(Actions.authLoginSuccess))));
    }),
  );

/** A new poll 5 s after the remote "credentials" command; a further command restarts the wait. */
export const credentialsReloginEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.amqpCredentials),
    switchMap(() => timer(CREDENTIALS_RELOGIN_DELAY_MS).pipe(map(() => Actions.authLoginPoll(0)))),
  );

/**
 * A new poll at the `threshold`-th counted action; the count starts afresh at every
 * `authLoginPoll` (the one this emits included) and at every `reset` action.
 */
function countingRelogin(
  action$: Observable<AnyAction>,
  counted: { type: string; match(action: unknown): action is AnyAction },
  reset: { type: string; match(action: unknown): action is AnyAction },
  threshold: number,
): Observable<AnyAction> {
  return merge(
    action$.pipe(
      ofAction<AnyAction>(Actions.authLoginPoll, reset),
      map(() => 0),
    ),
    action$.pipe(
      ofAction(counted),
      map(() => 1),
    ),
  ).pipe(
    scan((count, step) => (step === 0 ? 0 : count + 1), 0),
    filter((count) => count >= threshold),
    map(() => Actions.authLoginPoll(0)),
  );
}

/** A new poll at the tenth AMQP client error since the last poll or AMQP connection. */
export const amqpErrorReloginEpic: Epic = (action$) =>
  countingRelogin(action$, Actions.amqpClientError, Actions.amqpConnectSuccess, AMQP_ERRORS_BEFORE_RELOGIN);

/** A new poll at the fifth failed signalling connection since the last poll or signalling connection. */
export const syncServerFailureReloginEpic: Epic = (action$) =>
  countingRelogin(
    action$,
    Actions.syncWebrtcServerConnectFailure,
    Actions.syncWebrtcServerConnectSuccess,
    SYNC_FAILURES_BEFORE_RELOGIN,
  );

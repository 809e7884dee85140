// The classification of a failed status report: is the device offline, or only the server out
// of reach?

import { catchError, map, type Observable, of, switchMap } from "rxjs";
import { Actions, type AnyAction, ErrorCodes, LogSeverity } from "../../../core/index";
import { NativeModules } from "../../../native/index";
import { failureText, failureTextWithSuffix, isNetworkFailure } from "../common/failures";
import { type PingOutcome, ping } from "../common/ping";
import { isTimeoutError, within } from "../common/timeouts";

const { GLOBAL } = ErrorCodes;

/** How long reading the platform's online flag may take; a flag not read in time counts as missing. */
export const ONLINE_CHECK_TIMEOUT_MS = 5000;

/** The platform's online flag: false when it is false, missing or cannot be read. Never fails. */
export function onlineFlag(): Observable<boolean> {
  return within(() => NativeModules.net.isOnline(), ONLINE_CHECK_TIMEOUT_MS, "with the online flag").pipe(
    map((online) => online === true),
    catchError(() => of(false)),
  );
}

function pingVerdict(outcome: PingOutcome, sendTimedOut: boolean): { code: number; suffix: string } {
  switch (outcome.kind) {
    case "answered":
      return { code: GLOBAL.SEND_STATUS_LIKELY_ONLINE, suffix: " | Ping OK | Device is likely ONLINE" };
    case "noReply":
      return sendTimedOut || outcome.timedOut
        ? { code: GLOBAL.SEND_STATUS_LIKELY_ONLINE, suffix: " | Ping FAIL | Device is likely ONLINE" }
        : { code: GLOBAL.SEND_STATUS_LIKELY_OFFLINE, suffix: " | Ping FAIL | Device is likely OFFLINE" };
    case "failed":
      return { code: GLOBAL.SEND_STATUS, suffix: ` | Ping ERROR ${outcome.text}` };
  }
}

/**
 * The `sendStatusFailure` of a failed send. A failure without a reply reads the online flag and,
 * while it is set, pings the address that `pingUrl` gives at that moment; such failures carry no
 * data. Any other failure carries the record that was sent. Never fails.
 */
export function classifyStatusFailure(
  error: unknown,
  record: unknown,
  pingUrl: () => string,
): Observable<AnyAction> {
  const failure = (text: string, code: number, data?: unknown) =>
    Actions.sendStatusFailure(text, code, LogSeverity.ERROR, data);
  if (!isNetworkFailure(error)) return of(failure(failureText(error), GLOBAL.SEND_STATUS, record));
  const sendTimedOut = isTimeoutError(error);
  return onlineFlag().pipe(
    switchMap((online) => {
      if (!online) {
        return of(failure(failureTextWithSuffix(error, " | Device is OFFLINE"), GLOBAL.SEND_STATUS_OFFLINE));
      }
      return ping(pingUrl()).pipe(
        map((outcome) => {
          const { code, suffix } = pingVerdict(outcome, sendTimedOut);
          return failure(failureTextWithSuffix(error, suffix), code);
        }),
      );
    }),
    catchError((raised) => of(failure(failureText(raised), GLOBAL.SEND_STATUS))),
  );
}

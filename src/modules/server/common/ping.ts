// The reachability ping of a second, independent address, asked after a request to the
// management server got no reply.

import { catchError, map, type Observable, of } from "rxjs";
import { pingHttpApi } from "../../../core/index";
import { failureText, isNetworkFailure } from "./failures";
import { isTimeoutError, within } from "./timeouts";

/** How long the ping may take. */
export const PING_TIMEOUT_MS = 10_000;

/**
 * What the ping found: an answer (any status from 200 to 399), no reply (a network failure or
 * its own time-out), or a failure of another kind (an error status, a bad address), with its text.
 */
export type PingOutcome =
  { kind: "answered" } | { kind: "noReply"; timedOut: boolean } | { kind: "failed"; text: string };

/** Pings the address once; never fails. */
export function ping(address: string): Observable<PingOutcome> {
  return within(() => pingHttpApi(address), PING_TIMEOUT_MS, "to the ping").pipe(
    map((): PingOutcome => ({ kind: "answered" })),
    catchError((error) =>
      of<PingOutcome>(
        isNetworkFailure(error)
          ? { kind: "noReply", timedOut: isTimeoutError(error) }
          : { kind: "failed", text: failureText(error) },
      ),
    ),
  );
}

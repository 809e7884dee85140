export { isNetworkFailure } from "./failures";
export { PING_TIMEOUT_MS, type PingOutcome, ping } from "./ping";
export { isTimeoutError, TimeoutError, within } from "./timeouts";

import type { ModuleParts } from "../types";
import { actionSkipperMiddleware } from "./actionSkipper";
import { bridgeEpic } from "./bridgeEpic";
import { fanOutEpic } from "./fanOutEpic";

export { actionSkipperMiddleware } from "./actionSkipper";
export { bridgeEpic } from "./bridgeEpic";
export { fanOutEpic } from "./fanOutEpic";

/** The outside-action bridge, the start-up fan-out and the action skipper. */
export function coreModule(): ModuleParts {
  return { epics: [bridgeEpic, fanOutEpic], middlewares: [actionSkipperMiddleware] };
}

import type { ModuleParts } from "../../../core/index";
import { infoReducer } from "./reducer";

export { infoReducer } from "./reducer";

/** The `info` slice; it has no epics. */
export function infoModule(): ModuleParts {
  return { reducers: { info: infoReducer }, epics: [] };
}

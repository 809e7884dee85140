import type { ModuleParts } from "../types";
import { errorsMiddleware } from "./middleware";
import { errorsReducer } from "./reducer";

export { errorCodeSets, resetErrorCodeSetsForTests } from "./codes";
export { errorsMiddleware } from "./middleware";
export { errorsReducer } from "./reducer";

/** The errors slice and the middleware that reports error codes into it. */
export function errorsModule(): ModuleParts {
  return { reducers: { errors: errorsReducer }, middlewares: [errorsMiddleware] };
}

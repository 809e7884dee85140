import { type AnyAction, type AppMiddleware, formatValue, Logger } from "../../../core/index";

/**
 * Guards the rest of the chain (the later logging middlewares, the epic middleware, the
 * reducers): an exception thrown there is logged with the action and swallowed, so the
 * dispatch returns normally, without a result.
 */
export const crashReporter: AppMiddleware = () => (next) => (action) => {
  try {
    return next(action);
  } catch (error) {
    Logger.error("crashReporter", formatValue(error), { value: { action: action as AnyAction } });
    return undefined;
  }
};

import {
  Actions,
  type AnyAction,
  type AppMiddleware,
  formatValue,
  type ISettings,
  Logger,
  LogLevel,
  storedSecrets,
} from "../../../core/index";

/** The Logger's configuration from a loaded settings record. */
function loggerConfig(settings: Partial<ISettings>) {
  return {
    deviceId: settings.deviceId ?? null,
    url: settings.logstashUrl as string,
    user: settings.amqp?.username ?? null,
    logLevel: settings.debug ? LogLevel.DEBUG : (settings.logLevel ?? LogLevel.DEFAULT),
  };
}

/**
 * Starts the Logger with the loaded settings and hands it the user name of every login,
 * before the action goes on; the action itself is passed on unchanged. Whenever an action
 * has changed the settings record, the Logger gets the secrets it holds, to mask them in
 * every later line.
 */
export const loggerInitMiddleware: AppMiddleware = (store) => {
  let settings: unknown;
  const rememberSecrets = () => {
    const current = store.getState().settings;
    if (current === settings) return;
    settings = current;
    Logger.setSecrets(storedSecrets(current));
  };
  return (next) => (input) => {
    const action = input as AnyAction;
    try {
      if (Actions.settingsLoadSuccess.match(action)) {
        Logger.init(loggerConfig((action.payload ?? {}) as Partial<ISettings>));
      } else if (Actions.authLoginSuccess.match(action)) {
        Logger.setUser(action.payload?.username ?? null);
      }
    } catch (error) {
      // A malformed payload must not keep the action from the reducers.
      Logger.error("loggerInitMiddleware", formatValue(error), { value: { type: action.type } });
    }
    const result = next(action);
    rememberSecrets();
    return result;
  };
};

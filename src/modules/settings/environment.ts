// The build's environment values, read through the native side.

import { type EnvironmentRecord, errorMessage, Logger } from "../../core/index";
import { NativeModules } from "../../native/index";

/**
 * The environment variables of the build (and the page's query values on the web build):
 * empty on Android. Never fails: a failed read is logged and gives an empty record.
 */
export async function getEnvironment(): Promise<EnvironmentRecord> {
  try {
    return { ...(await NativeModules.env.getAll()) };
  } catch (error) {
    Logger.error("getEnvironment", errorMessage(error));
    return {};
  }
}

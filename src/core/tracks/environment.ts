// The test of a build environment value that the track conversions read.

import type { EnvironmentRecord } from "../utils/status/helpers";

/** A variable counts as set when it is present, whatever its text. */
export function isEnvSet(env: EnvironmentRecord, name: string): boolean {
  return Object.hasOwn(env, name) && env[name] !== undefined;
}

// The key conversion of remote commands: keys from snake case to camel case at every depth,
// values untouched.

import camelcaseKeys from "camelcase-keys";

/** A copy of the command with the keys of its records, at every depth, in camel case. */
export function camelizeCommandKeys<T>(value: T): T {
  return camelcaseKeys(value as Record<string, unknown>, { deep: true }) as T;
}

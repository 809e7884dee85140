import type { EnvFacility } from "../../src/native/index";

/** The build's environment values: none unless given (Android has none). */
export function createNodeEnv(values: Record<string, string> = {}): EnvFacility {
  const copy = { ...values };
  return { getAll: async () => ({ ...copy }) };
}

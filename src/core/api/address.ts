// Request addresses: a base address and a fixed path, with identifiers checked and encoded.

import { NativeErrorCode } from "../../native/index";
import { cs } from "../utils/addresses";
import { APIError } from "./APIError";

// Device identifiers, PINs and playlist identifiers are plain letters and digits.
const PLAIN_IDENTIFIER = /^[A-Za-z0-9]+$/;

/** The failure code of a request that was refused before it was sent. */
export const INVALID_ARGUMENT_TYPE = NativeErrorCode.BAD_ARGUMENT;

/**
 * The value as an address part when it is plain letters and digits (a whole number counts as
 * its digits); otherwise an `APIError` that names the argument, never its value (it may be a
 * PIN), and no request is sent.
 */
export function plainIdentifier(value: unknown, what: string, base: string): string {
  const text = typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  if (typeof text === "string" && PLAIN_IDENTIFIER.test(text)) return encodeURIComponent(text);
  const problem =
    value === null || value === undefined || value === "" ? "is missing" : "must be letters and digits only";
  throw new APIError(base, INVALID_ARGUMENT_TYPE, `Invalid ${what}: ${problem}`);
}

/**
 * The address of `path` under the base address (which gets a final "/" when it lacks one),
 * with the query values appended in order, each encoded.
 */
export function endpointUrl(base: string, path: string, query: readonly [string, string][] = []): string {
  let url: URL;
  try {
    url = new URL(path, cs(String(base)));
  } catch {
    throw new APIError(String(base), INVALID_ARGUMENT_TYPE, "Invalid base address");
  }
  for (const [name, value] of query) url.searchParams.append(name, value);
  return url.href;
}

/** The address with the query values set (replacing any of the same name), each encoded. */
export function withQuery(address: string, query: readonly [string, string][]): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new APIError(String(address), INVALID_ARGUMENT_TYPE, "Invalid address");
  }
  for (const [name, value] of query) url.searchParams.set(name, value);
  return url.href;
}

/**
 * The playlist-history base: the gateway address with the first "main" of its path turned
 * into "api" ("https://host/main/" gives "https://host/api/"). Only the path is searched, so a
 * host name that contains "main" stays as it is.
 */
export function historyBaseUrl(gatewayUrl: string): string {
  try {
    const url = new URL(cs(String(gatewayUrl)));
    url.pathname = url.pathname.replace("main", "api");
    return url.href;
  } catch {
    throw new APIError(String(gatewayUrl), INVALID_ARGUMENT_TYPE, "Invalid base address");
  }
}

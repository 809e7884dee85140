// Query values of page addresses: the values a track's page is given, and whether an address
// is one of the management server's own.

import { Logger } from "../logger/index";
import type { ISettings } from "../store/state/settings";
import { formatValue } from "../utils/values";

/**
 * The address with each param whose value is neither null nor absent set as a query value
 * (replacing a value of that key, else added at the end), the whole query then written in the
 * form-urlencoded encoding. No params, or none with a key, leave the address as it is; an
 * address that does not parse is logged and returned unchanged.
 */
export function addQueryParams(url: string, params?: Record<string, unknown> | null): string {
  if (!params || Object.keys(params).length === 0) return url;
  try {
    const address = new URL(url);
    for (const [key, value] of Object.entries(params)) {
      if (value !== null && value !== undefined) address.searchParams.set(key, String(value));
    }
    return address.toString();
  } catch (error) {
    Logger.error("addQueryParams", formatValue(error), { value: { url, params } });
    return url;
  }
}

/**
 * A page address without its "cached" query values, the query written back in the
 * form-urlencoded encoding. Throws when the address does not parse.
 */
export function withoutCachedValue(pageAddress: string): string {
  const address = new URL(pageAddress);
  address.searchParams.delete("cached");
  return address.toString();
}

function originOf(address: unknown): string | null {
  if (typeof address !== "string" || address === "") return null;
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether the address lies on the origin of the management server's gateway or manage
 * address: only those pages are given the device PIN, the credential of the manage API.
 */
export function isManagementServerAddress(
  address: string,
  settings: Partial<Pick<ISettings, "corvaneGatewayUrl" | "corvaneManageUrl">> | undefined,
): boolean {
  const origin = originOf(address);
  if (origin === null || !settings) return false;
  return origin === originOf(settings.corvaneGatewayUrl) || origin === originOf(settings.corvaneManageUrl);
}

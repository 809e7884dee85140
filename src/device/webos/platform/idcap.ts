// The host page's IDCAP request: a request address and one record carrying the parameters and
// the two callbacks. The one place that knows this call's shape.

import type { PlatformTarget } from "./call";

/** Sends the request; fails with the failure record the page hands back. */
export function idcapRequest(
  idcap: PlatformTarget,
  uri: string,
  parameters: Record<string, unknown>,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = idcap.request;
    if (typeof request !== "function") throw new TypeError("idcap.request is not a function");
    request.call(idcap, uri, { parameters, onSuccess: resolve, onFailure: reject });
  });
}

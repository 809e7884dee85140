/*
 * Turns one request description into one `fetch` call and reads the whole reply as text. The time
 * limit and the address are checked before anything is sent, and their errors stay outside the
 * `try`, so they are not reported as network errors. One abort signal covers both the wait for the
 * reply and the reading of its body, and afterwards tells a time-out from other failures.
 */
import type { HttpFacility, HttpRequest, HttpResponse } from "../../src/native/index";
import { HTTP_LIMIT_MS, maskCredentials, NativeError, NativeErrorCode, textOf } from "../../src/native/index";
import { fetchAddress, fetchFailure } from "./address";

/** HTTP requests over Node's fetch. Redirects are followed; any reply resolves. */
export function createNodeHttp(): HttpFacility {
  return { request: httpRequest };
}

async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const timeoutMs = request.timeoutMs ?? HTTP_LIMIT_MS;
  // Zero is refused, not taken as "no limit"; only an omitted value selects the default.
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new NativeError(`Invalid time-out: ${textOf(request.timeoutMs)}`, NativeErrorCode.BAD_ARGUMENT);
  }
  const headers = new Headers(request.headers ?? {});
  const url = fetchAddress(request.url, headers, "request address");
  let body: string | FormData | Uint8Array<ArrayBuffer> | undefined;
  const given = request.body;
  if (given?.kind === "text") body = given.text;
  else if (given?.kind === "bytes") body = new Uint8Array(Buffer.from(given.base64, "base64"));
  else if (given?.kind === "json") {
    body = JSON.stringify(given.value);
    // A content type the caller named wins, in whatever letter case, because `Headers` ignores
    // case.
    if (!headers.has("content-type")) headers.set("content-type", "application/json");
  } else if (given?.kind === "form") {
    const form = new FormData();
    for (const field of given.fields) form.append(field.name, field.value);
    body = form;
    headers.delete("content-type"); // fetch writes it with the boundary
  } else if (given !== undefined) {
    // A `null` body also ends here, since only `undefined` counts as no body.
    throw new NativeError("Unknown kind of request body", NativeErrorCode.BAD_ARGUMENT);
  }

  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, { method: request.method ?? "GET", headers, body, signal });
    const text = await response.text();
    return {
      status: response.status,
      statusText: response.statusText,
      headers: Object.fromEntries(response.headers),
      body: text,
    };
  } catch (error) {
    // Nothing but the timer can abort this signal, so an aborted signal means the limit passed.
    if (signal.aborted) {
      throw new NativeError(`timeout of ${timeoutMs}ms exceeded`, NativeErrorCode.TIMEOUT);
    }
    throw new NativeError(`Network Error (${maskCredentials(fetchFailure(error))})`, NativeErrorCode.NETWORK);
  }
}

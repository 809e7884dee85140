import type { HttpFacility, HttpRequest, HttpResponse } from "../../src/native/index";
import { NativeError, NativeErrorCode } from "../../src/native/index";

/** The longest any request may take when its caller sets no time-out of its own. */
export const HTTP_LIMIT_MS = 300_000;

/** HTTP requests over Node's fetch. Redirects are followed; any reply resolves. */
export function createNodeHttp(): HttpFacility {
  return { request: httpRequest };
}

async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const url = checkUrl(request?.url);
  const timeoutMs = request.timeoutMs ?? HTTP_LIMIT_MS;
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new NativeError(`Invalid time-out: ${String(request.timeoutMs)}`, NativeErrorCode.BAD_ARGUMENT);
  }
  const headers = new Headers(request.headers ?? {});
  let body: string | FormData | undefined;
  const given = request.body;
  if (given?.kind === "text") body = given.text;
  else if (given?.kind === "json") {
    body = JSON.stringify(given.value);
    if (!headers.has("content-type")) headers.set("content-type", "application/json");
  } else if (given?.kind === "form") {
    const form = new FormData();
    for (const field of given.fields) form.append(field.name, field.value);
    body = form;
    headers.delete("content-type"); // fetch writes it with the boundary
  } else if (given !== undefined) {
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
    if (signal.aborted) {
      throw new NativeError(`timeout of ${timeoutMs}ms exceeded`, NativeErrorCode.TIMEOUT);
    }
    const cause = (error as { cause?: { message?: string; code?: string } }).cause;
    const detail = cause?.code ?? cause?.message ?? (error as Error).message;
    throw new NativeError(`Network Error (${detail})`, NativeErrorCode.NETWORK);
  }
}

function checkUrl(value: unknown): URL {
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    throw new NativeError(`Invalid URL: ${String(value)}`, NativeErrorCode.BAD_ARGUMENT);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new NativeError(`Unsupported protocol: ${url.protocol}`, NativeErrorCode.BAD_ARGUMENT);
  }
  return url;
}

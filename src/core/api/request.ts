import {
  errorCodeOf,
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
  NativeModules,
} from "../../native/index";
import { bytesToBase64 } from "../utils/encoding";
import { isObject } from "../utils/guards";
import { APIError, type ApiResponseData } from "./APIError";

export interface ApiRequestOptions {
  /** Default "GET". */
  method?: string;
  /**
   * The body: a text or bytes (`Uint8Array`, `ArrayBuffer`) are sent as they stand; with a
   * Content-Type of "multipart/form-data" a record is sent as a form of its members; anything
   * else as JSON.
   */
  data?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds until the request is aborted and fails with "ETIMEDOUT"; none when absent. */
  timeout?: number;
  /**
   * Success only with a 2xx status and a JSON reply. For requests whose outcome is trusted
   * as delivered (status reports, statistics uploads): an HTML page of a captive portal or a
   * proxy must not count as the server's answer.
   */
  requireJson?: boolean;
}

/** The failure code of a reply with an error status or an unexpected body. */
export const BAD_RESPONSE_TYPE = "ERR_BAD_RESPONSE";
/** The failure code of a 4xx reply. */
export const BAD_REQUEST_TYPE = "ERR_BAD_REQUEST";
/** The failure code of a request whose time-out passed. */
export const TIMEOUT_TYPE = "ETIMEDOUT";

interface ReplyBody {
  value: unknown;
  isJson: boolean;
}

/** A JSON record, list or null as it is; any other reply (an empty one too) as `{responseText}`. */
function readReplyBody(text: string): ReplyBody {
  if (text.trim() !== "") {
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value === "object") return { value, isJson: true };
    } catch {
      // Not JSON: a text reply.
    }
  }
  return { value: { responseText: text }, isJson: false };
}

function isMultipart(headers: Record<string, string> | undefined): boolean {
  if (!headers) return false;
  return Object.entries(headers).some(
    ([name, value]) =>
      name.toLowerCase() === "content-type" && String(value).toLowerCase().startsWith("multipart/form-data"),
  );
}

function formFieldValue(value: unknown): string {
  return typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
}

function requestBody(data: unknown, headers: Record<string, string> | undefined): HttpBody | undefined {
  if (data === undefined) return undefined;
  if (isMultipart(headers)) {
    if (!isObject(data)) throw new TypeError("A multipart form needs a record of fields");
    const fields = Object.entries(data)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => ({ name, value: formFieldValue(value) }));
    return { kind: "form", fields };
  }
  if (typeof data === "string") return { kind: "text", text: data };
  if (data instanceof Uint8Array) return { kind: "bytes", base64: bytesToBase64(data) };
  if (data instanceof ArrayBuffer) return { kind: "bytes", base64: bytesToBase64(new Uint8Array(data)) };
  return { kind: "json", value: data };
}

function failureOf(error: unknown): { type: string; message: string } {
  const message = (error as { message?: unknown } | null)?.message;
  return { type: errorCodeOf(error), message: typeof message === "string" ? message : String(error) };
}

// The facility aborts the request when its time-out passes; this guard makes sure the caller is
// answered at that moment even from an implementation that does not keep its time-out.
function withTimeout(request: Promise<HttpResponse>, timeoutMs: number | undefined): Promise<HttpResponse> {
  if (timeoutMs === undefined || !Number.isFinite(timeoutMs) || timeoutMs <= 0) return request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error(`timeout of ${timeoutMs}ms exceeded`), { code: TIMEOUT_TYPE })),
      timeoutMs,
    );
  });
  return Promise.race([request, expired]).finally(() => clearTimeout(timer));
}

function statusFailure(url: string, response: HttpResponse, responseData: ApiResponseData): APIError {
  const type = response.status >= 400 && response.status < 500 ? BAD_REQUEST_TYPE : BAD_RESPONSE_TYPE;
  return new APIError(url, type, `Request failed with status code ${response.status}`, responseData);
}

/** A reply that counted as success: the converted body, and whether it was JSON. */
export interface ApiReply<T = unknown> extends ApiResponseData {
  body: T;
  /** False for `{responseText}`, the form of a text reply. */
  isJson: boolean;
}

/** `apiRequest` with the whole reply: status, status text, body and whether the body was JSON. */
export async function apiRequestReply<T = unknown>(
  url: string,
  options: ApiRequestOptions = {},
): Promise<ApiReply<T>> {
  const { method = "GET", data, headers, timeout, requireJson = false } = options;
  let response: HttpResponse;
  try {
    const body = requestBody(data, headers);
    const request: HttpRequest = { url, method };
    if (headers !== undefined) request.headers = headers;
    if (body !== undefined) request.body = body;
    if (timeout !== undefined) request.timeoutMs = timeout;
    response = await withTimeout(NativeModules.http.request(request), timeout);
  } catch (error) {
    const { type, message } = failureOf(error);
    throw new APIError(url, type, message, undefined);
  }

  const reply = readReplyBody(String(response.body ?? ""));
  const responseData: ApiResponseData = {
    body: reply.value,
    statusCode: response.status,
    statusText: response.statusText ?? "",
  };
  if (!(response.status >= 200 && response.status < 400)) throw statusFailure(url, response, responseData);
  if (requireJson && !(response.status < 300 && reply.isJson)) {
    const what = reply.isJson
      ? `status ${response.status}`
      : `a reply that is not JSON (status ${response.status})`;
    throw new APIError(
      url,
      BAD_RESPONSE_TYPE,
      `Expected a JSON reply with a 2xx status, got ${what}`,
      responseData,
    );
  }
  return { ...responseData, body: reply.value as T, isJson: reply.isJson };
}

/**
 * One request through the device's HTTP facility. Any status from 200 to 399 is success and
 * resolves with the reply body: its JSON value (a record, a list or null), or `{responseText}`
 * for a text reply, an empty one included. Every failure rejects with an `APIError`: with
 * `responseData` when a reply arrived, without it when none did ("ERR_NETWORK" for a
 * connection that could not be made or was lost, "ETIMEDOUT" for a time-out).
 */
export async function apiRequest<T = unknown>(url: string, options: ApiRequestOptions = {}): Promise<T> {
  return (await apiRequestReply<T>(url, options)).body;
}

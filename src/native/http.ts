export type HttpBody =
  | { kind: "text"; text: string }
  | { kind: "json"; value: unknown }
  /** Raw bytes, carried as base64 text (the bridge speaks JSON); sent as they are. */
  | { kind: "bytes"; base64: string }
  /** A multipart form; the boundary is chosen by the client. */
  | { kind: "form"; fields: { name: string; value: string }[] };

/** The longest an HTTP request may take when its caller names no time-out of its own. */
export const HTTP_LIMIT_MS = 300_000;

export interface HttpRequest {
  url: string;
  /** Default "GET". */
  method?: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Milliseconds until the request fails with the code "ETIMEDOUT"; `HTTP_LIMIT_MS` when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The reply body as text. */
  body: string;
}

/**
 * HTTP requests to outside servers, made by the device rather than the page (they send no
 * CORS headers). Any reply resolves, whatever its status; a refused or lost connection
 * rejects with the code "ERR_NETWORK", a time-out with "ETIMEDOUT".
 */
export interface HttpFacility {
  request(request: HttpRequest): Promise<HttpResponse>;
}

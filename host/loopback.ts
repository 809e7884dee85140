import type { IncomingMessage, ServerResponse } from "node:http";

/** The one address the host listens on. */
export const LOOPBACK = "127.0.0.1";

/**
 * The origin of the server that took the request, as the page names it ("http://127.0.0.1:<port>"
 * or "http://localhost:<port>"); null when the Host header names anything else. A page of
 * another name that merely resolves to the loopback address gets nothing.
 */
export function ownOrigin(request: IncomingMessage): string | null {
  const port = request.socket?.localPort;
  const host = request.headers.host?.toLowerCase();
  if (port === undefined || host === undefined) return null;
  return host === `${LOOPBACK}:${port}` || host === `localhost:${port}` ? `http://${host}` : null;
}

/** The answer to a request whose Host header names another server. */
export function refuseForeignHost(response: ServerResponse): void {
  answerText(response, 421, "Misdirected Request");
}

/** A short plain-text answer that no cache keeps. */
export function answerText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    ...headers,
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
  });
  response.end(text);
}

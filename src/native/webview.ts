// What the web views of the players need of the device: a check that a page address answers
// before a frame loads it (the browser tells a frame's network failure to nobody), and the
// content origin, which serves page texts so that they never run in the app's origin.

/** The web view's error codes for a page that could not be loaded. */
export const WebviewErrorCode = {
  /** Anything not told apart below. */
  UNKNOWN: -1,
  /** The host name did not resolve, or the device is offline. */
  HOST_LOOKUP: -2,
  /** The server refused or dropped the connection. */
  CONNECT: -6,
  /** No answer came in time. */
  TIMEOUT: -8,
  /** The address is not an http or https one. */
  UNSUPPORTED_SCHEME: -10,
  /** The TLS handshake or the server's certificate failed. */
  FAILED_SSL_HANDSHAKE: -11,
  /** The address does not parse. */
  BAD_URL: -12,
} as const;

/** How long a probe waits for the server's answer. */
export const PROBE_TIMEOUT_MS = 10_000;

/** What a probe of a page address found. */
export type PageProbe =
  | { reachable: true }
  | {
      reachable: false;
      /** One of `WebviewErrorCode`. */
      code: number;
      /** The browser's name of the failure, such as "net::ERR_NAME_NOT_RESOLVED". */
      description: string;
    };

export interface WebviewFacility {
  /**
   * Asks the page's server for an answer (one HEAD request, redirects not followed): any
   * answer, whatever its status, is reachable. Never rejects for the page's own failures.
   */
  probe(url: string): Promise<PageProbe>;
  /** Serves the page text from the content origin; resolves to its address there. */
  servePage(html: string): Promise<string>;
  /** The page text at that address is no longer needed; an unknown address is ignored. */
  releasePage(url: string): Promise<void>;
}

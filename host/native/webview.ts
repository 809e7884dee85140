// The web views' facility over Node: the probe of a page address, and the page texts that the
// content origin serves.
import { randomBytes } from "node:crypto";
import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import {
  NativeError,
  NativeErrorCode,
  type PageProbe,
  PROBE_TIMEOUT_MS,
  WebviewErrorCode,
  type WebviewFacility,
} from "../../src/native/index";

/** The addresses of a host name; an empty list is a name that does not resolve. */
export type HostResolver = (hostname: string) => Promise<{ address: string; family: number }[]>;

export interface NodeWebviewOptions {
  /** Name lookups of the probe; the system's resolver by default. Tests give their own. */
  resolve?: HostResolver;
  /** How long a probe waits for an answer. */
  probeTimeoutMs?: number;
  /** The content origin, once it listens. */
  contentOrigin?: () => string;
  /** Page texts kept at most, and their bytes at most: past either the oldest go first. */
  maxPages?: number;
  maxPageBytes?: number;
}

/** The path under which the content origin serves a page text: "/page/<id>". */
export const PAGE_PATH = "/page/";

const systemResolver: HostResolver = (hostname) => dns.promises.lookup(hostname, { all: true });

/** Node's lookup over a resolver, in both of its calling forms. */
function lookupOver(resolve: HostResolver): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (addresses) => {
        if (addresses.length === 0) {
          const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: "ENOTFOUND" });
          callback(error, "", 0);
        } else if (options.all) {
          (callback as unknown as (error: null, all: typeof addresses) => void)(null, addresses);
        } else {
          callback(null, addresses[0].address, addresses[0].family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, "", 0),
    );
  };
}

const failed = (code: number, description: string): PageProbe => ({ reachable: false, code, description });

const NAME_FAILURES = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME", "EAI_NODATA", "EAI_FAIL"]);
const OFFLINE = new Set(["ENETUNREACH", "ENETDOWN"]);
const UNREACHABLE = new Set(["EHOSTUNREACH", "EHOSTDOWN"]);

/** The web view's code and the browser's name for a failed request of the probe. */
export function probeFailure(error: unknown): PageProbe {
  const code = String((error as { code?: unknown } | null)?.code ?? "");
  if (NAME_FAILURES.has(code)) return failed(WebviewErrorCode.HOST_LOOKUP, "net::ERR_NAME_NOT_RESOLVED");
  if (OFFLINE.has(code)) return failed(WebviewErrorCode.HOST_LOOKUP, "net::ERR_INTERNET_DISCONNECTED");
  if (UNREACHABLE.has(code)) return failed(WebviewErrorCode.HOST_LOOKUP, "net::ERR_ADDRESS_UNREACHABLE");
  if (code === "ECONNREFUSED") return failed(WebviewErrorCode.CONNECT, "net::ERR_CONNECTION_REFUSED");
  if (code === "ECONNRESET" || code === "EPIPE") {
    return failed(WebviewErrorCode.CONNECT, "net::ERR_CONNECTION_RESET");
  }
  if (code === "ETIMEDOUT") return failed(WebviewErrorCode.TIMEOUT, "net::ERR_CONNECTION_TIMED_OUT");
  if (code === "CERT_HAS_EXPIRED" || code === "CERT_NOT_YET_VALID") {
    return failed(WebviewErrorCode.FAILED_SSL_HANDSHAKE, "net::ERR_CERT_DATE_INVALID");
  }
  if (code === "ERR_TLS_CERT_ALTNAME_INVALID") {
    return failed(WebviewErrorCode.FAILED_SSL_HANDSHAKE, "net::ERR_CERT_COMMON_NAME_INVALID");
  }
  if (/CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)/.test(code)) {
    return failed(WebviewErrorCode.FAILED_SSL_HANDSHAKE, "net::ERR_CERT_AUTHORITY_INVALID");
  }
  if (/SSL|TLS|EPROTO/.test(code)) {
    return failed(WebviewErrorCode.FAILED_SSL_HANDSHAKE, "net::ERR_SSL_PROTOCOL_ERROR");
  }
  return failed(WebviewErrorCode.UNKNOWN, "net::ERR_FAILED");
}

/** One HEAD request to the address: any answer is reachable. */
export function probePage(
  url: string,
  options: { resolve?: HostResolver; timeoutMs?: number } = {},
): Promise<PageProbe> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return Promise.resolve(failed(WebviewErrorCode.BAD_URL, "net::ERR_INVALID_URL"));
  }
  const client = address.protocol === "http:" ? http : address.protocol === "https:" ? https : null;
  if (!client)
    return Promise.resolve(failed(WebviewErrorCode.UNSUPPORTED_SCHEME, "net::ERR_UNKNOWN_URL_SCHEME"));
  const timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
  return new Promise((resolve) => {
    let settled = false;
    const settle = (probe: PageProbe) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve(probe);
    };
    const request = client.request(address, {
      method: "HEAD",
      agent: false,
      lookup: lookupOver(options.resolve ?? systemResolver),
      headers: { accept: "text/html,*/*" },
    });
    // The whole probe, the name lookup and the connection included.
    const timer = setTimeout(() => settle(failed(WebviewErrorCode.TIMEOUT, "net::ERR_TIMED_OUT")), timeoutMs);
    request.on("response", (response) => {
      response.resume();
      settle({ reachable: true });
    });
    request.on("error", (error) => settle(probeFailure(error)));
    request.end();
  });
}

interface StoredPage {
  html: string;
  bytes: number;
  /** The bridge connection that asked for it, if any. */
  owner: object | undefined;
}

export interface NodeWebviewFacility extends WebviewFacility {
  /** `servePage` for a connection, whose pages all go with `releaseOwner`. */
  servePageFor(owner: object | undefined, html: string): Promise<string>;
  releaseOwner(owner: object): void;
  /** The page text with this id, for the content origin. */
  pageText(id: string): string | undefined;
  /** Page texts kept now. */
  pageCount(): number;
}

export function createNodeWebview(options: NodeWebviewOptions = {}): NodeWebviewFacility {
  const maxPages = options.maxPages ?? 64;
  const maxPageBytes = options.maxPageBytes ?? 64 * 1024 * 1024;
  // In insertion order: the first is the oldest.
  const pages = new Map<string, StoredPage>();
  let bytes = 0;

  const drop = (id: string) => {
    const page = pages.get(id);
    if (!page) return;
    pages.delete(id);
    bytes -= page.bytes;
  };

  const origin = () => {
    const found = options.contentOrigin?.();
    if (!found) throw new NativeError("The content origin is not serving", NativeErrorCode.UNKNOWN);
    return found;
  };

  const idOf = (url: string): string | null => {
    const prefix = `${origin()}${PAGE_PATH}`;
    return url.startsWith(prefix) ? url.slice(prefix.length) : null;
  };

  const servePageFor = async (owner: object | undefined, html: string) => {
    const base = origin();
    const size = Buffer.byteLength(html);
    if (size > maxPageBytes) {
      throw new NativeError(`A page text of ${size} bytes is too large`, NativeErrorCode.BAD_ARGUMENT);
    }
    while (pages.size >= maxPages || bytes + size > maxPageBytes) drop(pages.keys().next().value as string);
    const id = randomBytes(18).toString("base64url");
    pages.set(id, { html, bytes: size, owner });
    bytes += size;
    return `${base}${PAGE_PATH}${id}`;
  };

  return {
    probe: (url) => probePage(url, { resolve: options.resolve, timeoutMs: options.probeTimeoutMs }),
    servePage: (html) => servePageFor(undefined, html),
    servePageFor,
    async releasePage(url) {
      const id = idOf(url);
      if (id !== null) drop(id);
    },
    releaseOwner(owner) {
      for (const [id, page] of pages) if (page.owner === owner) drop(id);
    },
    pageText: (id) => pages.get(id)?.html,
    pageCount: () => pages.size,
  };
}

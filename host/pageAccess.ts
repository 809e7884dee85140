import { randomBytes, timingSafeEqual } from "node:crypto";
import { rm } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import type { DataRoots } from "./native/index";

/** The query parameter of the launch address that carries the one-time launch secret. */
export const LAUNCH_PARAM = "launch";
const COOKIE_NAME = "corvane_page";
// Chromium keeps no cookie longer than 400 days; every admitted load renews it. The key it
// carries is good only while the host that made it runs.
const COOKIE_ATTRIBUTES = `HttpOnly; SameSite=Strict; Path=/; Max-Age=${400 * 24 * 60 * 60}`;

/**
 * Who gets the app page, and with it the bridge token, and who gets the downloaded files.
 * The browser that the player starts opens the launch address once: its secret is made at
 * every start, printed only on the host's own output and good for one load. That load sets an
 * HttpOnly, SameSite=Strict cookie with the page key, a secret made at the same start and
 * kept only in this process, so that later loads of that browser (reloads) and the page's
 * requests for media prove themselves with it. A browser sends a cookie to every port of its
 * host: a process that takes the app port while this host is down can catch the cookie, but
 * it admits nothing at the next host, which makes a key of its own. After a restart the
 * launcher opens the new launch address.
 */
export interface PageAccess {
  /** The path and query of the launch address. */
  launchPath: string;
  /** For a load of the page: the Set-Cookie value when it may have the token, else null. */
  admit(request: IncomingMessage): string | null;
  /** Whether a request carries the page key: one of the page's own. */
  fromPage(request: IncomingMessage): boolean;
}

function same(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieValue(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function launchSecretOf(request: IncomingMessage): string | undefined {
  try {
    return new URL(request.url ?? "/", "http://host").searchParams.get(LAUNCH_PARAM) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the browser loads the page as a document of its own window. A browser names what a
 * request is for in Sec-Fetch-Dest; a frame ("iframe", "frame"), an object or a script of
 * another page gets no page (and spends no launch secret). A client that sends no such header
 * is no browser's frame.
 */
export function topLevelLoad(request: IncomingMessage): boolean {
  const dest = request.headers["sec-fetch-dest"];
  return dest === undefined || dest === "document";
}

export async function createPageAccess(roots: DataRoots): Promise<PageAccess> {
  // Earlier versions kept a page key for good in the private folder: it is no longer used.
  await rm(path.join(roots.privateFolder, "page-key"), { force: true });
  const key = randomBytes(32).toString("base64url");
  let launchSecret: string | null = randomBytes(32).toString("base64url");
  const launchPath = `/?${LAUNCH_PARAM}=${launchSecret}`;
  const cookie = `${COOKIE_NAME}=${key}; ${COOKIE_ATTRIBUTES}`;
  const fromPage = (request: IncomingMessage) => same(cookieValue(request, COOKIE_NAME), key);

  return {
    launchPath,
    fromPage,
    admit(request) {
      if (!topLevelLoad(request)) return null;
      if (fromPage(request)) return cookie;
      if (launchSecret === null) return null;
      if (!same(launchSecretOf(request), launchSecret)) return null;
      launchSecret = null;
      return cookie;
    },
  };
}

import { randomBytes, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import { type DataRoots, writeFileAtomic } from "./native/index";

/** The query parameter of the launch address that carries the one-time launch secret. */
export const LAUNCH_PARAM = "launch";
const COOKIE_NAME = "corvane_page";
// Chromium keeps no cookie longer than 400 days; every admitted load renews it.
const COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;

/**
 * Who gets the app page, and with it the bridge token. The browser that the player starts
 * opens the launch address once: its secret is made at every start, printed only on the
 * host's own output and good for one load. That load sets an HttpOnly, SameSite=Strict
 * cookie with the page key, a secret kept in the host's private folder, so that later loads
 * of that browser (reloads, also after the host restarted) prove themselves with it. Any
 * other request, another local user's included, gets no token.
 */
export interface PageAccess {
  /** The path and query of the launch address. */
  launchPath: string;
  /** For a load of the page: the Set-Cookie value when it may have the token, else null. */
  admit(request: IncomingMessage): string | null;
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

async function pageKey(roots: DataRoots): Promise<string> {
  const file = path.join(roots.privateFolder, "page-key");
  try {
    const key = (await readFile(file, "utf8")).trim();
    if (/^[\w-]{43}$/.test(key)) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const key = randomBytes(32).toString("base64url");
  await writeFileAtomic(roots, file, key, 0o600);
  return key;
}

export async function createPageAccess(roots: DataRoots): Promise<PageAccess> {
  const key = await pageKey(roots);
  let launchSecret: string | null = randomBytes(32).toString("base64url");
  const launchPath = `/?${LAUNCH_PARAM}=${launchSecret}`;
  const cookie = `${COOKIE_NAME}=${key}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${COOKIE_MAX_AGE_S}`;

  return {
    launchPath,
    admit(request) {
      if (same(cookieValue(request, COOKIE_NAME), key)) return cookie;
      if (launchSecret === null) return null;
      if (!same(launchSecretOf(request), launchSecret)) return null;
      launchSecret = null;
      return cookie;
    },
  };
}

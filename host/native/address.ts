import { httpAddress } from "../../src/native/index";

/**
 * An http or https address ready for fetch, which refuses one with a user part: the user
 * and password move to a Basic Authorization header (unless the caller set one), the
 * address keeps the rest.
 */
export function fetchAddress(value: unknown, headers: Headers, what?: string): URL {
  const url = httpAddress(value, what);
  if (url.username === "" && url.password === "") return url;
  if (!headers.has("authorization")) {
    const user = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
    headers.set("authorization", `Basic ${Buffer.from(user).toString("base64")}`);
  }
  url.username = "";
  url.password = "";
  return url;
}

/** The detail of a failed fetch: the system's code of its cause, else the cause's message. */
export function fetchFailure(error: unknown): string {
  const cause = (error as { cause?: { message?: unknown; code?: unknown } } | null)?.cause;
  const detail = cause?.code ?? cause?.message ?? (error as { message?: unknown } | null)?.message;
  return typeof detail === "string" ? detail : "unknown";
}

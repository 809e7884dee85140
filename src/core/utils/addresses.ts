// Server addresses: trailing slashes and the plain-text schemes.

/** The address with a trailing "/" (appended only when missing). */
export function cs(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}

/** `cs` of a non-empty text; any other value (an empty text, null, absent) as it is. */
export function csEnv<T>(value: T): T | string {
  return typeof value === "string" && value !== "" ? cs(value) : value;
}

/** "https…" becomes "http…", else "wss…" becomes "ws…"; other addresses stay as they are. */
export function unTLSify(address: string): string {
  if (address.startsWith("https")) return `http${address.slice(5)}`;
  if (address.startsWith("wss")) return `ws${address.slice(3)}`;
  return address;
}

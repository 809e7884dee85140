// Texts of values that came from outside (a bridge frame, a caller's argument), for messages.

/** The longest part of an outside value that a message quotes. */
const QUOTED_LIMIT = 200;

function clip(text: string): string {
  return text.length > QUOTED_LIMIT ? `${text.slice(0, QUOTED_LIMIT)}…` : text;
}

/**
 * A short text of any value: a text as it is, anything else as its JSON text (or its type
 * when it has none). It never runs the value's own conversions, so a record whose
 * `toString` is no function, or one that throws, still gives a text.
 */
export function textOf(value: unknown): string {
  if (typeof value === "string") return clip(value);
  if (value === undefined || typeof value === "function" || typeof value === "symbol") return typeof value;
  if (typeof value === "bigint") return `${value}n`;
  try {
    return clip(JSON.stringify(value) ?? typeof value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// The password of an address's user part: "scheme://user:password@".
const ADDRESS_PASSWORD = /(\b[a-z][a-z\d+.-]*:\/\/[^\s/?#@:]*):[^\s/?#@]*@/gi;

/** The text with the password of every address in it masked: "https://user:***@host/". */
export function maskCredentials(text: string): string {
  return text.includes("@") ? text.replace(ADDRESS_PASSWORD, "$1:***@") : text;
}

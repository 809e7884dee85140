// Page texts of the desktop build: hexadecimal colours rewritten as rgb() and the page made
// a data address.

import { Logger } from "../logger/index";
import { hexToBytes } from "../utils/encoding";
import { formatValue } from "../utils/values";

// A colour after ":" or "=", with white space and one quote allowed between.
const LONG_COLOUR = /([:=]\s*['"]?)#([0-9a-f]{6})\b/gi;
const SHORT_COLOUR = /([:=]\s*['"]?)#([0-9a-f]{3})\b/gi;

function rgb(hex: string): string {
  return `rgb(${hexToBytes(hex).join(",")})`;
}

/**
 * The page text as a "data:text/html" address, its "#rrggbb" and "#rgb" colours written as
 * rgb(); null for an empty text, or, logged, for a text that cannot be percent-encoded.
 */
export function parseHTML(html: string | null | undefined): string | null {
  if (!html) return null;
  try {
    const text = html
      .replace(LONG_COLOUR, (_match, lead: string, hex: string) => `${lead}${rgb(hex)}`)
      .replace(SHORT_COLOUR, (_match, lead: string, hex: string) => {
        const doubled = [...hex].map((digit) => digit + digit).join("");
        return `${lead}${rgb(doubled)}`;
      });
    return `data:text/html;charset=utf-8,${encodeURIComponent(text)}`;
  } catch (error) {
    Logger.error("parseHTML", formatValue(error));
    return null;
  }
}

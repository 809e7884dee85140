// What a crash view may show: the error's text and the component stack with every secret
// taken out. A rendering error can carry anything the failing component held (a PIN in an
// address, a password of a setting, a key of a playlist), and the screen is seen by whoever
// stands in front of it.

import { isObject, maskPinQueryValues, maskSecrets, type StateLike } from "../../core/index";
import { maskCredentials } from "../../native/index";

const MASK = "***";

// A secret named in the text: the name, "=" or ":", then the value (quoted, or up to the next
// blank or delimiter).
const NAMED_SECRET =
  /((?:^|[^\w-])["']?(?:device[_-]?pin|pin[_-]?code|pin|password|passwd|passcode|secret|token|api[_-]?key|x-api-key|authorization)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s&#,;)}\]"'<>]+)/gi;

// Secrets shorter than this are too likely to stand in ordinary text as well.
const MIN_SECRET_LENGTH = 4;

/** The texts that the masking of the logs would hide in the value: the secrets it holds. */
function collectSecrets(plain: unknown, masked: unknown, into: Set<string>): void {
  if (typeof plain === "string") {
    if (plain !== masked && plain.length >= MIN_SECRET_LENGTH) into.add(plain);
    return;
  }
  if (typeof plain === "number" && typeof masked === "string") {
    into.add(String(plain));
    return;
  }
  if (Array.isArray(plain) && Array.isArray(masked)) {
    for (const [index, item] of plain.entries()) collectSecrets(item, masked[index], into);
    return;
  }
  if (isObject(plain) && isObject(masked)) {
    for (const [key, value] of Object.entries(plain)) collectSecrets(value, masked[key], into);
  }
}

/** The secrets the device holds in its state: its PIN, the passwords and keys of its settings. */
export function secretsOf(state: StateLike): string[] {
  const found = new Set<string>();
  const settings = state.settings;
  if (settings) {
    collectSecrets(settings, maskSecrets(settings), found);
    const pin = settings.devicePin;
    if (typeof pin === "string" && pin !== "") found.add(pin);
  }
  // The longest first, so that a secret containing another is taken out whole.
  return [...found].sort((a, b) => b.length - a.length);
}

/**
 * The text without secrets: the values that `secrets` lists, the passwords of addresses, the
 * PIN query values, and whatever follows a secret's name ("pin=", "password:", "apiKey=", ...).
 */
export function redactSecrets(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join(MASK);
  out = maskCredentials(out);
  out = maskPinQueryValues(out);
  return out.replace(NAMED_SECRET, (_match, name: string) => `${name}${MASK}`);
}

// The one rule for secrets, applied by every output that may show them: the log lines, the
// remote log, the state dumps and the crash view. Records are masked by the names of their
// members; texts by the secrets they name ("password=…", an address's password, a PIN query
// value) and by the secret values the device holds (`storedSecrets`).

import { isObject } from "../utils/guards";

/** How a secret is masked: a PIN keeps its first four characters, anything else is hidden whole. */
export type SecretKind = "pin" | "full";

/** A secret value that the device holds, to be masked wherever a text repeats it. */
export interface KnownSecret {
  value: string;
  kind: SecretKind;
}

// Members whose text keeps its first four characters.
const PIN_MEMBERS = new Set(["devicePin", "DEVICE_PIN", "device_pin", "pin_code"]);
// Members masked whole, matched by exact name.
const KEY_MEMBERS = new Set(["apiKey", "advertisingApiKey"]);
// Members masked whole, matched without regard to case.
const CASELESS_MEMBERS = new Set(["passcode", "x-api-key", "authorization", "token"]);
// The key member of a record held under the given name.
const NESTED_KEY_MEMBERS: Readonly<Record<string, string>> = { wendrix: "key", WENDRIX: "KEY" };

// What a secret record or list is shown as: its size says nothing about its content.
const MASKED_STRUCTURE = "****";
const PIN_VISIBLE = 4;
const CIRCULAR = "[Circular]";
// Stored secrets shorter than this are too likely to stand in ordinary text as well.
const MIN_KNOWN_LENGTH = 4;

// A PIN sent as a query value of an address: the name, then the value up to the next
// delimiter of an address, a quoted text or a line.
const PIN_QUERY_VALUE = /(?<![\w-])(device_pin|pin_code)=([^&#\s"'<>\\]*)/g;

// The password of an address's user part: "scheme://user:password@".
const ADDRESS_PASSWORD = /(\b[a-z][a-z\d+.-]*:\/\/[^\s/?#@:]*:)([^\s/?#@]*)@/gi;

// A secret named in a text: the name (quoted or not), "=" or ":", then the value (quoted, or
// up to the next blank or delimiter, after the scheme of a credential such as "Bearer "). A
// quoted name takes only a quoted value, so that the JSON text of a masked record
// ("password": null) stays as it is.
const NAMED_SECRET =
  /(^|[^\w-])(["']?)([\w-]*password|passwd|passcode|secret|token|(?:advertising[_-]?)?api[_-]?key|x-api-key|authorization|device[_-]?pin|pin[_-]?code|pin)\2(\s*[:=]\s*(?:(?:Bearer|Basic|Digest)\s+)?)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s&#,;)}\]"'<>]+)/gi;
const NAMED_PIN = /^(?:device[_-]?pin|pin[_-]?code)$/i;

function secretKind(key: string, parentKey: string | undefined): SecretKind | null {
  if (PIN_MEMBERS.has(key)) return "pin";
  const lower = key.toLowerCase();
  if (lower.endsWith("password") || KEY_MEMBERS.has(key) || CASELESS_MEMBERS.has(lower)) return "full";
  if (parentKey !== undefined && Object.hasOwn(NESTED_KEY_MEMBERS, parentKey)) {
    if (NESTED_KEY_MEMBERS[parentKey] === key) return "full";
  }
  return null;
}

/** The masked form of a secret text: "*" for each character, a PIN keeping its first four. */
export function maskValue(text: string, kind: SecretKind): string {
  // Counted in characters, not UTF-16 units.
  const chars = Array.from(text);
  const visible = kind === "pin" ? Math.min(PIN_VISIBLE, chars.length) : 0;
  return chars.slice(0, visible).join("") + "*".repeat(chars.length - visible);
}

/**
 * The text with the PIN query values of any address in it ("device_pin=", "pin_code=")
 * masked from their fifth character on, the way the PIN members are: "pin_code=ABCD****".
 * The rest of the text is left as it is.
 */
export function maskPinQueryValues(text: string): string {
  if (!text.includes("device_pin=") && !text.includes("pin_code=")) return text;
  return text.replace(
    PIN_QUERY_VALUE,
    (_match, name: string, value: string) => `${name}=${maskValue(value, "pin")}`,
  );
}

function maskNamedValue(value: string, kind: SecretKind): string {
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
    return quote + maskValue(value.slice(1, -1), kind) + quote;
  }
  return maskValue(value, kind);
}

function maskKnown(text: string, known: readonly KnownSecret[]): string {
  let out = text;
  for (const { value, kind } of known) {
    if (!out.includes(value)) continue;
    out = out.split(value).join(maskValue(value, kind));
  }
  return out;
}

/**
 * The text with every secret in it masked, each the way its member would be: the stored
 * secret values given in `known` wherever they stand, the password of every address
 * ("https://user:****@host"), the PIN query values (`maskPinQueryValues`) and whatever follows
 * a secret's name ("password=****", "apiKey: \"****\"", "device_pin=ABCD****"). Masking a
 * masked text changes nothing.
 */
export function maskSecretText(text: string, known: readonly KnownSecret[] = []): string {
  let out = known.length > 0 ? maskKnown(text, known) : text;
  if (out.includes("@")) {
    out = out.replace(
      ADDRESS_PASSWORD,
      (_match, head: string, password: string) => `${head}${maskValue(password, "full")}@`,
    );
  }
  out = maskPinQueryValues(out);
  return out.replace(
    NAMED_SECRET,
    (match, before: string, quote: string, name: string, separator: string, value: string) => {
      if (quote && value[0] !== '"' && value[0] !== "'") return match;
      const kind: SecretKind = NAMED_PIN.test(name) ? "pin" : "full";
      return `${before}${quote}${name}${quote}${separator}${maskNamedValue(value, kind)}`;
    },
  );
}

function maskSecretMember(value: unknown, kind: SecretKind): unknown {
  // A missing secret stays visible as missing: it tells that nothing was set.
  if (value === null || value === undefined) return value;
  if (typeof value === "string") return maskValue(value, kind);
  if (typeof value === "object" || typeof value === "function") return MASKED_STRUCTURE;
  return maskValue(String(value), kind);
}

function maskNode(
  value: unknown,
  parentKey: string | undefined,
  ancestors: WeakSet<object>,
  known: readonly KnownSecret[],
  fromToJSON = false,
): unknown {
  if (typeof value === "string") return maskSecretText(value, known);
  if (typeof value !== "object" || value === null) return value;
  if (ancestors.has(value)) return CIRCULAR;
  // Objects other than plain records and lists are read the way JSON.stringify reads
  // them (their toJSON form, taken once, else their own enumerable members), so that
  // whatever reaches the JSON text has passed the masking too.
  if (!fromToJSON && !Array.isArray(value) && !isObject(value)) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") {
      return maskNode(toJSON.call(value, parentKey ?? ""), parentKey, ancestors, known, true);
    }
  }
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => maskNode(item, undefined, ancestors, known));
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => {
        const kind = secretKind(key, parentKey);
        return [key, kind ? maskSecretMember(member, kind) : maskNode(member, key, ancestors, known)];
      }),
    );
  } finally {
    ancestors.delete(value);
  }
}

/**
 * A copy of the value with the secret members of its records masked at every depth:
 * PIN members keep their first four characters, passwords, keys and tokens become
 * asterisks. Every text, the value itself included, is masked by `maskSecretText` (with the
 * stored secrets in `known`). Other values that are neither records nor lists come back
 * unchanged; the given value is never changed. A reference back to an enclosing record
 * shows as "[Circular]".
 */
export function maskSecrets<T>(value: T, known: readonly KnownSecret[] = []): T {
  return maskNode(value, undefined, new WeakSet(), known) as T;
}

/** The JSON text of the value with its secrets masked, indented by two blanks. */
export function maskedJson(value: unknown, known: readonly KnownSecret[] = []): string {
  return String(JSON.stringify(maskSecrets(value, known), null, 2));
}

function collect(
  value: unknown,
  parentKey: string | undefined,
  into: Map<string, SecretKind>,
  seen: WeakSet<object>,
): void {
  if (typeof value !== "object" || value === null || seen.has(value)) return;
  seen.add(value);
  for (const [key, member] of Object.entries(value)) {
    const kind = Array.isArray(value) ? null : secretKind(key, parentKey);
    if (!kind) {
      collect(member, Array.isArray(value) ? undefined : key, into, seen);
      continue;
    }
    if (typeof member !== "string" && typeof member !== "number") continue;
    const text = String(member);
    const length = Array.from(text).length;
    if (length < MIN_KNOWN_LENGTH || (kind === "pin" && length <= PIN_VISIBLE)) continue;
    // A value held both as a PIN and as a password is hidden whole.
    if (into.get(text) !== "full") into.set(text, kind);
  }
}

/**
 * The secret values that a record holds (the PIN, the passwords and keys of the settings, at
 * any depth), for `maskSecretText` to mask wherever a text repeats them; the longest first,
 * so that a secret containing another is masked whole.
 */
export function storedSecrets(record: unknown): KnownSecret[] {
  const found = new Map<string, SecretKind>();
  collect(record, undefined, found, new WeakSet());
  return [...found].map(([value, kind]) => ({ value, kind })).sort((a, b) => b.value.length - a.value.length);
}

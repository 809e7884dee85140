import { maskPinQueryValues, maskSecrets } from "../secrets/index";
import { isObject } from "../utils/guards";

/** What arrived when the server answered: the converted body, the status and its text. */
export interface ApiResponseData {
  /** The parsed JSON value, or `{responseText}` holding a text reply. */
  body: unknown;
  statusCode: number;
  statusText: string;
}

/** The failure code of a request that got no reply because no connection could be made or it was lost. */
export const NETWORK_ERROR_TYPE = "ERR_NETWORK";

/** A reply text longer than this is shown by its length only. */
export const RESPONSE_TEXT_LIMIT = 1000;

const PIN_VISIBLE = 4;
const PIN_QUERY_NAMES = ["device_pin", "pin_code"] as const;

/**
 * The address with its secrets masked, for the error's text form and members:
 * - a password in the address's user part becomes asterisks;
 * - after "device_pin=" and then after "pin_code=", the first four characters stay and
 *   everything after them (other query values included) becomes "*", one per character.
 */
export function maskAddress(address: string): string {
  let masked = String(address);
  try {
    const { password } = new URL(masked);
    if (password) masked = masked.replace(`:${password}@`, `:${"*".repeat(password.length)}@`);
  } catch {
    // Not an absolute address: only the query rule applies.
  }
  for (const name of PIN_QUERY_NAMES) {
    const at = masked.indexOf(`${name}=`);
    if (at < 0) continue;
    const chars = Array.from(masked);
    // The prefix is ASCII, so its length in characters is its index.
    const keep = Array.from(masked.slice(0, at)).length + name.length + 1 + PIN_VISIBLE;
    if (chars.length <= keep) continue;
    masked = chars.slice(0, keep).join("") + "*".repeat(chars.length - keep);
  }
  return masked;
}

function bodyText(body: unknown): string {
  if (
    isObject(body) &&
    typeof body.responseText === "string" &&
    body.responseText.length > RESPONSE_TEXT_LIMIT
  ) {
    return `Response length: ${body.responseText.length}`;
  }
  const json = JSON.stringify(maskSecrets(body), null, 2);
  return json ?? String(body);
}

/**
 * The failure of a request of the API client. The address is kept masked (`maskAddress`), and
 * the text and JSON forms mask the message and the reply body too, so that a logged error
 * never carries a PIN, password or key; the raw reply body stays readable in `responseData`
 * for the callers that classify failures by it.
 */
export class APIError extends Error {
  override readonly name = "APIError";
  /** The requested address, query included, masked. */
  readonly url: string;
  /** The HTTP client's code for the failure. */
  readonly type: string;
  /** Present when a reply arrived. */
  declare readonly responseData?: ApiResponseData;
  /** True exactly when `type` is "ERR_NETWORK". */
  readonly isNetworkError: boolean;

  constructor(url: string, type: string, message: string, responseData?: ApiResponseData) {
    super(message);
    this.url = maskAddress(url);
    this.type = type;
    if (responseData !== undefined) this.responseData = responseData;
    this.isNetworkError = type === NETWORK_ERROR_TYPE;
  }

  /**
   * "APIError <type>: <message> | <masked address>", then, when a reply arrived,
   * " | <status> <status text>" and on the next line the body as masked JSON indented by two
   * blanks (a reply text of more than 1000 characters as "Response length: <n>").
   */
  override toString(): string {
    let text = `${this.name} ${this.type}: ${maskPinQueryValues(String(this.message))} | ${maskAddress(this.url)}`;
    if (this.responseData) {
      const { statusCode, statusText, body } = this.responseData;
      text += ` | ${statusCode} ${statusText}\n${bodyText(body)}`;
    }
    return text;
  }

  /** The text form; it is masked already. */
  toMaskedString(): string {
    return this.toString();
  }

  /** The members as a record, masked like the text form. */
  toJSON(): Record<string, unknown> {
    const record: Record<string, unknown> = {
      name: this.name,
      type: this.type,
      message: maskPinQueryValues(String(this.message)),
      url: maskAddress(this.url),
      isNetworkError: this.isNetworkError,
    };
    if (this.responseData) {
      const { statusCode, statusText, body } = this.responseData;
      record.responseData = { body: maskSecrets(body), statusCode, statusText };
    }
    return record;
  }
}

export function isAPIError(error: unknown): error is APIError {
  return error instanceof APIError;
}

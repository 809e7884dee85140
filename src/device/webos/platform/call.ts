// The one way a platform method becomes an asynchronous operation. A platform method takes a
// success callback, a failure callback and, where it has parameters, one parameter record;
// the failure callback gets `{errorCode, errorText}`. Each operation has a fixed failure
// text, "<label>: Error Code [<code>]: <text>" or "<label> Error Code [<code>]: <text>", and
// a fixed form: the text itself or an error carrying it.

/** What a platform object hands to a failure callback. */
export interface PlatformFailureRecord {
  errorCode?: unknown;
  errorText?: unknown;
}

/** A platform object as the layer calls it: methods taking callbacks. */
export type PlatformTarget = Record<string, unknown>;

/** How an operation fails: with the failure text itself, or with an error whose message it is. */
export type FailureForm = "text" | "error";

export interface CallSpec {
  /** The operation's label in its failure text. */
  label: string;
  /** Whether a colon follows the label. */
  colon: boolean;
  form: FailureForm;
}

/** Shorthand for a call spec. */
export const spec = (label: string, colon: boolean, form: FailureForm): CallSpec => ({ label, colon, form });

/** A failure that came through the platform's failure callback (not a throw). */
export class PlatformFailure extends Error {
  readonly errorCode: unknown;
  readonly errorText: unknown;
  constructor(record: PlatformFailureRecord | null | undefined) {
    const errorCode = record?.errorCode;
    const errorText = record?.errorText;
    super(`Error Code [${String(errorCode)}]: ${String(errorText)}`);
    this.name = "PlatformFailure";
    this.errorCode = errorCode;
    this.errorText = errorText;
  }
}

/**
 * Calls `target[method]` with the two callbacks and, when given, the parameter record, and
 * settles once with the success record, however often and in whatever mix the platform calls
 * back. A platform failure rejects with a `PlatformFailure`; a synchronous throw (a missing
 * method gives "<method> is not a function") rejects with the thrown error itself.
 */
export function invokePlatform<R>(
  target: PlatformTarget | null | undefined,
  method: string,
  params?: Record<string, unknown>,
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    let settled = false;
    const success = (record: R) => {
      if (settled) return;
      settled = true;
      resolve(record);
    };
    const failure = (record: PlatformFailureRecord) => {
      if (settled) return;
      settled = true;
      reject(new PlatformFailure(record));
    };
    try {
      const fn = target?.[method];
      if (typeof fn !== "function") throw new TypeError(`${method} is not a function`);
      if (params === undefined) fn.call(target, success, failure);
      else fn.call(target, success, failure, params);
    } catch (error) {
      if (settled) return;
      settled = true;
      reject(error);
    }
  });
}

/** The failure text of an operation for a platform failure. */
export function failureMessage(call: CallSpec, failure: PlatformFailure): string {
  return `${call.label}${call.colon ? ":" : ""} ${failure.message}`;
}

/**
 * The operation's failure for what `invokePlatform` rejected with: a platform failure becomes
 * the operation's text or an error carrying it; a thrown error stays as it is.
 */
export function operationFailure(call: CallSpec, failure: unknown): unknown {
  if (!(failure instanceof PlatformFailure)) return failure;
  const text = failureMessage(call, failure);
  return call.form === "text" ? text : new Error(text);
}

/** One platform call under the convention: the success record, or the operation's failure. */
export async function callPlatform<R>(
  target: PlatformTarget | null | undefined,
  method: string,
  call: CallSpec,
  params?: Record<string, unknown>,
): Promise<R> {
  try {
    return await invokePlatform<R>(target, method, params);
  } catch (failure) {
    throw operationFailure(call, failure);
  }
}

/** The text form of a failure as log lines and failure actions carry it. */
export function failureText(failure: unknown): string {
  return String(failure);
}

/** What the log lines of a fallback say of a failure: "Error Code [<code>]: <text>" for a platform one. */
export function describeFailure(failure: unknown): string {
  return failure instanceof PlatformFailure ? failure.message : failureText(failure);
}

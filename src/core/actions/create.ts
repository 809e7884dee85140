import { type LogSeverity, LogSeverity as Severity } from "../constants/enums";

/** Any record that travels through the store. */
export interface AnyAction {
  type: string;
  payload?: unknown;
  meta?: unknown;
  errorCode?: number;
  severity?: LogSeverity;
  data?: unknown;
}

/** A plain action record: a type, an optional payload and an optional meta record. */
export interface Action<P = undefined, M = undefined> {
  type: string;
  payload: P;
  meta: M;
}

/** The record made by a failure creator. */
export interface FailureAction<P = unknown, D = unknown> {
  type: string;
  payload: P;
  errorCode: number;
  severity: LogSeverity;
  data?: D;
}

/** The record made by an error creator: the payload is the error itself. */
export interface ErrorAction<E = unknown> {
  type: string;
  payload: E;
  errorCode: number | undefined;
  severity: LogSeverity;
}

/** The record made by an empty error creator: no payload member at all. */
export interface EmptyErrorAction {
  type: string;
  errorCode: number;
  severity: LogSeverity;
}

/**
 * A function that makes action records and carries its type string. An action matches a
 * creator when its `type` equals the creator's.
 */
export type Creator<F extends (...args: any[]) => AnyAction> = F & {
  readonly type: string;
  match(action: unknown): action is ReturnType<F>;
};

export type ActionOf<C> = C extends (...args: any[]) => infer A ? A : never;

/** Attaches the type string and the matcher to a record-building function. */
export function defineCreator<F extends (...args: any[]) => AnyAction>(type: string, fn: F): Creator<F> {
  const creator = fn as Creator<F>;
  Object.defineProperty(creator, "type", { value: type, enumerable: true });
  Object.defineProperty(creator, "match", {
    value: (action: unknown) =>
      typeof action === "object" && action !== null && (action as AnyAction).type === type,
  });
  Object.defineProperty(creator, "toString", { value: () => type });
  return creator;
}

/** A creator without payload: the record has only `type`. */
export function createAction(type: string) {
  return defineCreator(type, (): { type: string } => ({ type }));
}

/** A creator whose single argument is the payload, passed on unchanged. */
export function createPayloadAction<P>(type: string) {
  return defineCreator(type, (payload: P): Action<P> => ({ type, payload }) as Action<P>);
}

/** A creator whose arguments are built into the payload by `build`. */
export function createRecordAction<A extends unknown[], P>(type: string, build: (...args: A) => P) {
  return defineCreator(type, (...args: A): Action<P> => ({ type, payload: build(...args) }) as Action<P>);
}

/** A creator with payload and a `meta` record, both built from the arguments by `build`. */
export function createMetaAction<A extends unknown[], P, M>(
  type: string,
  build: (...args: A) => { payload: P; meta: M },
) {
  return defineCreator(type, (...args: A): Action<P, M> => {
    const { payload, meta } = build(...args);
    return { type, payload, meta };
  });
}

/**
 * A failure creator: the given code or severity replaces the default unless it is 0 or
 * empty.
 */
export function createFailureAction<P = string, D = unknown>(
  type: string,
  defaultErrorCode: number,
  defaultSeverity: LogSeverity = Severity.ERROR,
) {
  return defineCreator(
    type,
    (payload?: P, errorCode?: number, severity?: LogSeverity, data?: D): FailureAction<P | undefined, D> => {
      const record: FailureAction<P | undefined, D> = {
        type,
        payload,
        errorCode: errorCode || defaultErrorCode,
        severity: severity || defaultSeverity,
      };
      if (data !== undefined) record.data = data;
      return record;
    },
  );
}

/** A factory of creators whose payload is an error; the code is the error's own. */
export function createErrorAction(defaultSeverity: LogSeverity = Severity.ERROR) {
  return <E extends { errorCode?: number } | Error = Error & { errorCode?: number }>(type: string) =>
    defineCreator(
      type,
      (error: E, severity?: LogSeverity): ErrorAction<E> => ({
        type,
        payload: error,
        errorCode: (error as { errorCode?: number } | null | undefined)?.errorCode,
        severity: severity || defaultSeverity,
      }),
    );
}

/** A failure creator without payload member. */
export function createEmptyErrorAction(
  type: string,
  defaultErrorCode: number,
  defaultSeverity: LogSeverity = Severity.ERROR,
) {
  return defineCreator(
    type,
    (errorCode?: number, severity?: LogSeverity): EmptyErrorAction => ({
      type,
      errorCode: errorCode || defaultErrorCode,
      severity: severity || defaultSeverity,
    }),
  );
}

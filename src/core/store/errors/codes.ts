// The code sets of the errors module. They live for the process, outside the store: the
// active codes stay in the current errors until a status report carries them as fixed; the
// pending login and AMQP codes are reported fixed at every login or connection success
// until a status report has carried them as fixed.

/** Codes of the login failures: 110010 up to, not including, 110020. */
export const LOGIN_CODE_RANGE = [110010, 110020] as const;
/** Codes of the AMQP connection and client failures: 160000 up to, not including, 160020. */
export const AMQP_CODE_RANGE = [160000, 160020] as const;

export const inRange = (code: number, [from, to]: readonly [number, number]) => code >= from && code < to;

/** Insertion-ordered sets: the order in which codes became active is kept. */
export const errorCodeSets = {
  active: new Set<number>(),
  pendingLogin: new Set<number>(),
  pendingAmqp: new Set<number>(),
};

/** Tests only: empties the three sets. */
export function resetErrorCodeSetsForTests(): void {
  errorCodeSets.active.clear();
  errorCodeSets.pendingLogin.clear();
  errorCodeSets.pendingAmqp.clear();
}

// The `auth` slice: the login state.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

/** The login state. */
export interface IAuth {
  loggedIn: boolean;
  /** The last login error. */
  error: { message: string; code: number } | null;
  /** The last pairing code received; never cleared. */
  availablePairingCode: string | null;
}

export const IAuthInitial: Readonly<IAuth> = Object.freeze<IAuth>({
  loggedIn: false,
  error: null,
  availablePairingCode: null,
});

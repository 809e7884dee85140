// The `errors` slice.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

/** Error codes reported and fixed, not yet carried by a successful status report. */
export interface IErrors {
  current: number[];
  fixed: number[];
}

export const IErrorsInitial: Readonly<IErrors> = Object.freeze<IErrors>({ current: [], fixed: [] });

// The `inference` slice: the camera inference's state.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

/** The camera inference's slice (subsystem 6). */
export interface IInference {
  working: boolean;
  error: unknown;
  lastFrame: unknown;
}

export const IInferenceInitial: Readonly<IInference> = Object.freeze<IInference>({
  working: false,
  error: null,
  lastFrame: null,
});

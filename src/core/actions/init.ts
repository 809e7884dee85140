import { createAction, createPayloadAction } from "./create";

export const initTypes = {
  INIT: "INIT",
  INIT_SUCCESS: "INIT_SUCCESS",
} as const;

export const initActions = {
  /** Dispatched once by the store with the app version ("unknown" when it cannot be read). */
  init: createPayloadAction<string>(initTypes.INIT),
  initSuccess: createAction(initTypes.INIT_SUCCESS),
};

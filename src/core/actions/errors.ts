import { createPayloadAction, createRecordAction } from "./create";

export const errorsTypes = {
  ERRORS_CURRENT: "ERRORS/CURRENT",
  ERRORS_FIXED: "ERRORS/FIXED",
} as const;

export const errorsActions = {
  errorsCurrent: createRecordAction(errorsTypes.ERRORS_CURRENT, (code: number, isActive = false) => ({
    code,
    isActive,
  })),
  errorsFixed: createPayloadAction<number>(errorsTypes.ERRORS_FIXED),
};

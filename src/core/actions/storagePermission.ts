import { LogSeverity } from "../constants/enums";
import { ErrorCodes } from "../constants/errorCodes";
import { createAction, createFailureAction } from "./create";

export const storageTypes = {
  STORAGE_PERM_REQUEST: "STORAGE_PERM_REQUEST",
  STORAGE_PERM_REQUEST_SUCCESS: "STORAGE_PERM_REQUEST_SUCCESS",
  STORAGE_PERM_REQUEST_FAILURE: "STORAGE_PERM_REQUEST_FAILURE",
} as const;

export const storageActions = {
  storagePermRequest: createAction(storageTypes.STORAGE_PERM_REQUEST),
  storagePermRequestSuccess: createAction(storageTypes.STORAGE_PERM_REQUEST_SUCCESS),
  /** Without storage the player cannot work: fatal unless told otherwise. */
  storagePermRequestFailure: createFailureAction(
    storageTypes.STORAGE_PERM_REQUEST_FAILURE,
    ErrorCodes.STORAGE.PERM_REQUEST,
    LogSeverity.FATAL,
  ),
};

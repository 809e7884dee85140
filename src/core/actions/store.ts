import { ErrorCodes } from "../constants/errorCodes";
import type { Json } from "../types/records";
import { createAction, createFailureAction, createPayloadAction, createRecordAction } from "./create";
import { maskedJson, type PayloadTextRows, rows } from "./payloadTextRows";

export const storeTypes = {
  STORE_LOAD: "STORE/LOAD",
  STORE_LOAD_SUCCESS: "STORE/LOAD_SUCCESS",
  STORE_LOAD_FAILURE: "STORE/LOAD_FAILURE",
  STORE_CHECK: "STORE/CHECK",
  STORE_CHECK_SUCCESS: "STORE/CHECK_SUCCESS",
  STORE_CHECK_FAILURE: "STORE/CHECK_FAILURE",
  STORE_GET: "STORE/GET",
  STORE_GET_SUCCESS: "STORE/GET_SUCCESS",
  STORE_GET_FAILURE: "STORE/GET_FAILURE",
  STORE_SET: "STORE/SET",
  STORE_SET_SUCCESS: "STORE/SET_SUCCESS",
  STORE_SET_FAILURE: "STORE/SET_FAILURE",
  STORE_DELETE: "STORE/DELETE",
  STORE_DELETE_SUCCESS: "STORE/DELETE_SUCCESS",
  STORE_DELETE_FAILURE: "STORE/DELETE_FAILURE",
} as const;

/** What the start-up load read from the store: the parsed neighbour list, null when none is stored. */
export interface StoreLoadResult {
  neighbours: Json;
}

export const storeActions = {
  storeLoad: createAction(storeTypes.STORE_LOAD),
  storeLoadSuccess: createPayloadAction<StoreLoadResult>(storeTypes.STORE_LOAD_SUCCESS),
  storeLoadFailure: createFailureAction(storeTypes.STORE_LOAD_FAILURE, ErrorCodes.STORE.LOAD),
  /** The folder to list; without one the store's root. */
  storeCheck: createRecordAction(storeTypes.STORE_CHECK, (path?: string) => path),
  /** The names of the folder's entries, folders with a trailing "/". */
  storeCheckSuccess: createPayloadAction<string[]>(storeTypes.STORE_CHECK_SUCCESS),
  storeCheckFailure: createFailureAction(storeTypes.STORE_CHECK_FAILURE, ErrorCodes.STORE.CHECK),
  storeGet: createPayloadAction<string>(storeTypes.STORE_GET),
  /** The stored text, null when the key holds none. */
  storeGetSuccess: createPayloadAction<string | null>(storeTypes.STORE_GET_SUCCESS),
  storeGetFailure: createFailureAction(storeTypes.STORE_GET_FAILURE, ErrorCodes.STORE.GET),
  storeSet: createRecordAction(storeTypes.STORE_SET, (path: string, value: string) => ({ path, value })),
  storeSetSuccess: createPayloadAction<string>(storeTypes.STORE_SET_SUCCESS),
  storeSetFailure: createFailureAction(storeTypes.STORE_SET_FAILURE, ErrorCodes.STORE.SET),
  storeDelete: createPayloadAction<string>(storeTypes.STORE_DELETE),
  storeDeleteSuccess: createPayloadAction<string>(storeTypes.STORE_DELETE_SUCCESS),
  storeDeleteFailure: createFailureAction(storeTypes.STORE_DELETE_FAILURE, ErrorCodes.STORE.DELETE),
};

/** The payload texts that this domain's actions show in the log. */
export const storePayloadTexts: PayloadTextRows = [
  ...rows(["STORE/LOAD_SUCCESS", "STORE/CHECK_SUCCESS"], (p) => maskedJson(p)),
  ["STORE/SET", (p) => String(p.path)],
];

import { ErrorCodes } from "../constants/errorCodes";
import { createAction, createFailureAction } from "./create";

export const wendrixTypes = {
  WENDRIX_CHECK: "WENDRIX/CHECK",
  WENDRIX_ENABLE: "WENDRIX/ENABLE",
  WENDRIX_ENABLE_SUCCESS: "WENDRIX/ENABLE_SUCCESS",
  WENDRIX_ENABLE_FAILURE: "WENDRIX/ENABLE_FAILURE",
  WENDRIX_DISABLE: "WENDRIX/DISABLE",
  WENDRIX_DISABLE_SUCCESS: "WENDRIX/DISABLE_SUCCESS",
  WENDRIX_DISABLE_FAILURE: "WENDRIX/DISABLE_FAILURE",
  WENDRIX_SET_KEY_SUCCESS: "WENDRIX/SET_KEY_SUCCESS",
  WENDRIX_SET_KEY_FAILURE: "WENDRIX/SET_KEY_FAILURE",
  WENDRIX_SETTINGS_FAILURE: "WENDRIX/SETTINGS_FAILURE",
} as const;

export const wendrixActions = {
  wendrixCheck: createAction(wendrixTypes.WENDRIX_CHECK),
  wendrixEnable: createAction(wendrixTypes.WENDRIX_ENABLE),
  wendrixEnableSuccess: createAction(wendrixTypes.WENDRIX_ENABLE_SUCCESS),
  wendrixEnableFailure: createFailureAction(wendrixTypes.WENDRIX_ENABLE_FAILURE, ErrorCodes.WENDRIX.ENABLE),
  wendrixDisable: createAction(wendrixTypes.WENDRIX_DISABLE),
  wendrixDisableSuccess: createAction(wendrixTypes.WENDRIX_DISABLE_SUCCESS),
  wendrixDisableFailure: createFailureAction(
    wendrixTypes.WENDRIX_DISABLE_FAILURE,
    ErrorCodes.WENDRIX.DISABLE,
  ),
  wendrixSetKeySuccess: createAction(wendrixTypes.WENDRIX_SET_KEY_SUCCESS),
  wendrixSetKeyFailure: createFailureAction(wendrixTypes.WENDRIX_SET_KEY_FAILURE, ErrorCodes.WENDRIX.SET_KEY),
  wendrixSettingsFailure: createFailureAction(
    wendrixTypes.WENDRIX_SETTINGS_FAILURE,
    ErrorCodes.WENDRIX.SETTINGS,
  ),
};

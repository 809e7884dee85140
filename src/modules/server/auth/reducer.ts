import { Actions, type AnyAction, type IAuth, IAuthInitial } from "../../../core/index";
import { readPairingCode } from "./classifiers";

/**
 * The login state: success clears the error for good; a pairing code is kept once received. A
 * success without a code holds none; one whose code is no text or number is ignored, so the
 * screens only ever draw text.
 */
export function authReducer(state: IAuth = IAuthInitial, action: AnyAction): IAuth {
  if (Actions.authLoginSuccess.match(action)) return { ...state, error: null, loggedIn: true };
  if (Actions.authLoginFailure.match(action)) {
    return { ...state, error: { message: action.payload as string, code: action.errorCode } };
  }
  if (Actions.authGetPairingCodeSuccess.match(action)) {
    const reading = readPairingCode(action.payload);
    return "code" in reading ? { ...state, availablePairingCode: reading.code } : state;
  }
  return state;
}

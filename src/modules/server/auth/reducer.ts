import { Actions, type AnyAction, type IAuth, IAuthInitial } from "../../../core/index";

/** The login state: success clears the error for good; a pairing code is kept once received. */
export function authReducer(state: IAuth = IAuthInitial, action: AnyAction): IAuth {
  if (Actions.authLoginSuccess.match(action)) return { ...state, error: null, loggedIn: true };
  if (Actions.authLoginFailure.match(action)) {
    return { ...state, error: { message: action.payload as string, code: action.errorCode } };
  }
  if (Actions.authGetPairingCodeSuccess.match(action)) {
    return { ...state, availablePairingCode: action.payload ?? null };
  }
  return state;
}

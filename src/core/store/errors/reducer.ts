import type { AnyAction } from "../../actions/create";
import { Actions } from "../../actions/index";
import { type IErrors, IErrorsInitial } from "../state/index";
import { errorCodeSets } from "./codes";

interface SentStatus {
  current_errors?: number[] | null;
  fixed_errors?: number[] | null;
}

const append = (list: number[], code: number) => (list.includes(code) ? list : [...list, code]);

/** The errors slice. The active codes are kept by the errors middleware; the reducer only reads them. */
export function errorsReducer(state: IErrors = IErrorsInitial, action: AnyAction): IErrors {
  if (Actions.errorsCurrent.match(action)) {
    const code = action.payload?.code;
    if (typeof code !== "number") return state;
    const current = append(state.current, code);
    return current === state.current ? state : { ...state, current };
  }
  if (Actions.errorsFixed.match(action)) {
    if (typeof action.payload !== "number") return state;
    const fixed = append(state.fixed, action.payload);
    return fixed === state.fixed ? state : { ...state, fixed };
  }
  if (Actions.sendStatusSuccess.match(action)) {
    const status = (action.payload?.status ?? {}) as SentStatus;
    const sentCurrent = status.current_errors ?? [];
    const sentFixed = status.fixed_errors ?? [];
    if (sentCurrent.length === 0 && sentFixed.length === 0) return state;
    const current = state.current.filter((code) => !sentCurrent.includes(code));
    for (const code of errorCodeSets.active) if (!current.includes(code)) current.push(code);
    const fixed = state.fixed.filter((code) => !sentFixed.includes(code));
    return { current, fixed };
  }
  return state;
}

import type { Middleware, Reducer } from "redux";
import type { StateObservable } from "redux-observable";
import type { Observable } from "rxjs";
import type { AnyAction } from "../actions/create";
import type { IInfo } from "./initialState";

/** The state record: one member per slice key. */
export interface RootState {
  info: IInfo;
  [slice: string]: unknown;
}

/** The record of device operations handed to every epic as its third argument. */
export type EpicDependencies = any;

export type Epic<S = RootState, D = EpicDependencies> = (
  action$: Observable<AnyAction>,
  state$: StateObservable<S>,
  dependencies: D,
) => Observable<AnyAction>;

export type AppMiddleware = Middleware<{}, RootState>;

/** What a module factory contributes; every member is optional. */
export interface ModuleParts {
  reducers?: Record<string, Reducer<any, any>>;
  epics?: Epic[];
  middlewares?: AppMiddleware[];
}

export type ModuleFactory = () => ModuleParts;

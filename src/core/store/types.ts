import type { Middleware, Reducer, Store } from "redux";
import type { StateObservable } from "redux-observable";
import type { Observable } from "rxjs";
import type { AnyAction } from "../actions/create";
import type { Services } from "../types/services";
import type { RootState } from "./state/index";

export type { RootState };

/** The services record, handed to every epic as its third argument. */
export type EpicDependencies = Services;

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

/** The store of the process. */
export type AppStore = Store<RootState, AnyAction>;

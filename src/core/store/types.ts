import type { Middleware, Reducer } from "redux";
import type { StateObservable } from "redux-observable";
import type { Observable } from "rxjs";
import type { AnyAction } from "../actions/create";
import type {
  IAdvertising,
  IAuth,
  IDownloads,
  IErrors,
  IGlobal,
  IInference,
  IInfo,
  IPlayer,
  ISettings,
  IStatistics,
  ISync,
} from "./initialState";

/** The state record: one member per slice key. */
export interface RootState {
  info: IInfo;
  auth: IAuth;
  settings: ISettings;
  global: IGlobal;
  errors: IErrors;
  player: IPlayer;
  downloads: IDownloads;
  sync: ISync;
  statistics: IStatistics;
  advertising: IAdvertising;
  inference: IInference;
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

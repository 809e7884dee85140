export {
  type AppStore,
  type ComposeEnhancers,
  type ConfigureStoreOptions,
  configureStore,
} from "./configureStore";
export { guardEpic } from "./epicGuard";
export { initEpic } from "./initEpic";
export {
  type AdvertisingSettings,
  type AdvertisingStrategy,
  DEFAULT_SERVER_HOSTS,
  type DisplayGeometrySettings,
  type HikvisionSettings,
  type HtmlOverlaySettings,
  type IAdvertising,
  IAdvertisingInitial,
  type IAuth,
  IAuthInitial,
  type IDownloads,
  IDownloadsInitial,
  type IErrors,
  IErrorsInitial,
  type IGlobal,
  IGlobalInitial,
  type IInference,
  IInferenceInitial,
  type IInfo,
  IInfoInitial,
  type InferenceSettings,
  type IPlayer,
  IPlayerInitial,
  type ISettings,
  ISettingsInitial,
  type IStatistics,
  IStatisticsInitial,
  type ISync,
  ISyncInitial,
  type LedSettings,
  Mode,
  type MqttSettings,
  type NeighbourPair,
  type PlayerPadding,
  type RebootWatchdogSettings,
  type RunningLineSettings,
  type SavedSyncSettings,
  type ServicesSettings,
  type StoredCredentials,
  type SyncSlave,
  type UdpSettings,
} from "./initialState";
export { ofAction } from "./operators";
export { resetStateHolderForTests, StateHolder } from "./stateHolder";
export { getStoreSlot, resetStoreSlotForTests } from "./storeSlot";
export * from "./subjects";
export type { AppMiddleware, Epic, EpicDependencies, ModuleFactory, ModuleParts, RootState } from "./types";

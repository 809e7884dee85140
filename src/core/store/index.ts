export {
  type ComposeEnhancers,
  type ConfigureStoreOptions,
  configureStore,
} from "./configureStore";
export { coreModule } from "./core/index";
export { guardEpic } from "./epicGuard";
export { errorsModule } from "./errors/index";
export { initEpic } from "./initEpic";
export { ofAction, ofActionType } from "./operators";
export * from "./selectors";
export * from "./state/index";
export { resetStateHolderForTests, StateHolder } from "./stateHolder";
export { getStoreSlot, resetStoreSlotForTests } from "./storeSlot";
export * from "./subjects";
export type {
  AppMiddleware,
  AppStore,
  Epic,
  EpicDependencies,
  ModuleFactory,
  ModuleParts,
  RootState,
} from "./types";

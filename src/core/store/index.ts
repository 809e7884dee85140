export {
  type AppStore,
  type ComposeEnhancers,
  type ConfigureStoreOptions,
  configureStore,
} from "./configureStore";
export { guardEpic } from "./epicGuard";
export { initEpic } from "./initEpic";
export { type IInfo, IInfoInitial } from "./initialState";
export { ofAction } from "./operators";
export { resetStateHolderForTests, StateHolder } from "./stateHolder";
export { getStoreSlot, resetStoreSlotForTests } from "./storeSlot";
export * from "./subjects";
export type { AppMiddleware, Epic, EpicDependencies, ModuleFactory, ModuleParts, RootState } from "./types";

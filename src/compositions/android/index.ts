// The Android composition: the store of the Android build.
export {
  androidComposeEnhancers,
  androidInitActions,
  androidModules,
  androidServices,
  androidStoreModules,
  androidWaitActions,
  configureStore,
  restoreWrappedFacilities,
  unownedSlicesModule,
} from "./configureStore";

// The Android composition: the store of the Android build.
export {
  androidComposeEnhancers,
  androidInitActions,
  androidModules,
  androidWaitActions,
  configureStore,
  restoreWrappedFacilities,
} from "./configureStore";

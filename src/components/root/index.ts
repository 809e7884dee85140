// The root of the screens: the screen switch and what surrounds it.
export { BlackScreen } from "./BlackScreen";
export { CrashView, type CrashViewProps } from "./CrashView";
export { chooseScreen, type RootScreenChoice, type ScreenInputs } from "./chooseScreen";
export { DisplayInfoWatcher } from "./DisplayInfoWatcher";
export { ErrorBoundary } from "./ErrorBoundary";
export { FatalErrorScreen, type FatalErrorScreenProps } from "./FatalErrorScreen";
export { LoadingView } from "./LoadingView";
export { RootScreen, STATUS_BAR_COLOR } from "./RootScreen";

import { StatusBar } from "react-native";
import { Actions } from "../../core/index";
import { DebugScreen } from "../debug/index";
import { LoginErrorScreen, PairingScreen, StoragePermissionScreen } from "../screens/index";
import { useAppDispatch, useAppSelector } from "../store";
import { BlackScreen } from "./BlackScreen";
import {
  chooseScreen,
  type ScreenInputs,
  selectActivePlaylistId,
  selectAuthError,
  selectGranted,
  selectShowLoadingScreen,
} from "./chooseScreen";
import { DisplayInfoWatcher } from "./DisplayInfoWatcher";
import { ErrorBoundary } from "./ErrorBoundary";
import { LoadingView } from "./LoadingView";
import { PlayerLayer } from "./PlayerLayer";

export const STATUS_BAR_COLOR = "#36122E";

function ChosenScreen() {
  const dispatch = useAppDispatch();
  const inputs: ScreenInputs = {
    showLoadingScreen: useAppSelector(selectShowLoadingScreen),
    granted: useAppSelector(selectGranted),
    authError: useAppSelector(selectAuthError),
    activePlaylistId: useAppSelector(selectActivePlaylistId),
  };
  switch (chooseScreen(inputs)) {
    case "loading":
      return <LoadingView />;
    case "storagePermission":
      return <StoragePermissionScreen onClick={() => dispatch(Actions.storagePermRequest())} />;
    case "pairing":
      return <PairingScreen />;
    case "loginError":
      return <LoginErrorScreen authError={inputs.authError!} />;
    case "player":
      return <PlayerLayer hasPlaylist={inputs.activePlaylistId !== null} />;
  }
}

/**
 * The one screen that the state calls for, with the display watcher below it, the debug
 * screen (always mounted) over it and the black screen above everything.
 */
export function RootScreen() {
  const showBlackScreen = useAppSelector((state) => state.global?.showBlackScreen ?? false);
  return (
    <ErrorBoundary>
      <StatusBar backgroundColor={STATUS_BAR_COLOR} />
      <DisplayInfoWatcher />
      <ChosenScreen />
      <DebugScreen />
      {showBlackScreen ? <BlackScreen /> : null}
    </ErrorBoundary>
  );
}

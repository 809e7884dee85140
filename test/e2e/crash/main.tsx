// The crash page of the browser tests: the player's page entry as it stands (the runtime
// check, the page's start, the Android app with its real store and root screen), only with a
// picture player that fails while drawing. So the root screen's error boundary meets a
// drawing fault of its own kind as soon as a playlist with pictures starts, whatever the
// screens themselves do right.
import "../../../src/app/runtime";
import { App } from "../../../src/app/App";
import { startPage } from "../../../src/app/startPage";
import { type ImagePlayerProps, LayerPlayersProvider } from "../../../src/components/player/index";
import { useAppSelector } from "../../../src/components/store";
import { installPageNativeModules } from "../../../src/native/browser/index";

/** Fails at its first drawing, with the device PIN in its error, as a careless player might. */
function FailingImagePlayer(_props: ImagePlayerProps): never {
  const pin = useAppSelector((state) => state.settings?.devicePin);
  throw new Error(`The picture player cannot draw for the device with PIN ${pin}`);
}

const PLAYERS = { ImagePlayer: FailingImagePlayer };

function CrashingApp() {
  return (
    <LayerPlayersProvider players={PLAYERS}>
      <App />
    </LayerPlayersProvider>
  );
}

startPage(CrashingApp, installPageNativeModules());

// The crash page of the browser tests: the player's page entry as it stands (the runtime
// check, the page's native side, the display source, the Android app with its real store and
// root screen), only with a picture player that fails while drawing. So the root screen's
// error boundary meets a drawing fault of its own kind as soon as a playlist with pictures
// starts, whatever the screens themselves do right.
import "../../../src/app/runtime";
import { AppRegistry, Dimensions } from "react-native";
import { App } from "../../../src/app/App";
import { reloadAfterInstall } from "../../../src/app/ota";
import { type ImagePlayerProps, LayerPlayersProvider } from "../../../src/components/player/index";
import { useAppSelector } from "../../../src/components/store";
import { setDisplaySource } from "../../../src/core/index";
import { installPageNativeModules } from "../../../src/native/browser/index";
import { NativeModules, setNativeModules } from "../../../src/native/index";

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

installPageNativeModules();
setNativeModules({ ...NativeModules, ota: reloadAfterInstall(NativeModules.ota, () => location.reload()) });
setDisplaySource({ getWindowSize: () => Dimensions.get("window") });

AppRegistry.registerComponent("CorvanePlayer", () => CrashingApp);
AppRegistry.runApplication("CorvanePlayer", { rootTag: document.getElementById("root") });

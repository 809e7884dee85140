// The page entry of the player. The runtime check comes first, before any program module
// runs; then the page's native side (the bridge to the device host and the browser's own
// facilities), the display source, and the root component, registered with the platform and
// mounted.
import "./runtime";
import { AppRegistry, Dimensions } from "react-native";
import { setDisplaySource } from "../core/index";
import { installPageNativeModules } from "../native/browser/index";
import { NativeModules, setNativeModules } from "../native/index";
import { App } from "./App";
import { reloadAfterInstall } from "./ota";
import { markStart, START_MARKS } from "./startMarks";

export const APP_NAME = "CorvanePlayer";

markStart(START_MARKS.entry);

installPageNativeModules();
setNativeModules({ ...NativeModules, ota: reloadAfterInstall(NativeModules.ota, () => location.reload()) });
setDisplaySource({ getWindowSize: () => Dimensions.get("window") });

AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById("root") });

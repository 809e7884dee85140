// Starts the page: the page's native side (the bridge to the device host and the browser's
// own facilities, with the over-the-air path's reload), and the root component, registered
// with the platform and mounted.
import type { ComponentType } from "react";
import { AppRegistry } from "react-native";
import { installPageNativeModules } from "../native/browser/index";
import { NativeModules, setNativeModules } from "../native/index";
import { reloadAfterInstall } from "./ota";
import { markStart, START_MARKS } from "./startMarks";

export const APP_NAME = "CorvanePlayer";

export function startPage(Root: ComponentType): void {
  markStart(START_MARKS.entry);

  installPageNativeModules();
  setNativeModules({ ...NativeModules, ota: reloadAfterInstall(NativeModules.ota, () => location.reload()) });

  AppRegistry.registerComponent(APP_NAME, () => Root);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById("root") });
}

// Starts the page over its native side (the bridge to the device host and the browser's own
// facilities, installed by the entry's first part): the log forwarded to the host, the
// over-the-air path's reload, and the root component, registered with the platform and
// mounted.
import type { ComponentType } from "react";
import { AppRegistry } from "react-native";
import { readMediaRoots } from "../components/player/platform/index";
import type { AppStore } from "../core/index";
import type { PageNative } from "../native/browser/index";
import { FIRST_PICTURE_KEY, NativeModules, setNativeModules } from "../native/index";
import { watchFirstPicture } from "./firstPicture";
import { forwardLogToHost } from "./hostLog";
import { reloadAfterInstall } from "./ota";
import { markStart, START_MARKS } from "./startMarks";

export const APP_NAME = "CorvanePlayer";

/** What the page entry hands the root component. */
export interface StartProps {
  /** Called once the store's init has succeeded. */
  onStoreInitialized?: (store: AppStore) => void;
}

export function startPage(Root: ComponentType<StartProps>, page: PageNative): void {
  markStart(START_MARKS.entry);

  forwardLogToHost(page.client);
  setNativeModules({ ...NativeModules, ota: reloadAfterInstall(NativeModules.ota, () => location.reload()) });

  AppRegistry.registerComponent(APP_NAME, () => Root);
  const onStoreInitialized = (store: AppStore) => {
    page.firstDrawDone();
    watchFirstPicture(store, readMediaRoots(document), page.bootstrap.firstPicture, (name) => {
      NativeModules.storage.setItem(FIRST_PICTURE_KEY, name).catch(() => {});
    });
  };
  const initialProps: StartProps = { onStoreInitialized };
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById("root"), initialProps });
}

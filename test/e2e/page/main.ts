// The page of the browser tests: the bridge installed as the app installs it, and the Android
// file layer on top, handed to the test through `window.e2e`.
import * as android from "../../../src/device/android/index";
import { installPageNativeModules } from "../../../src/native/browser/index";
import { NativeModules } from "../../../src/native/index";

const { client } = installPageNativeModules();

declare global {
  interface Window {
    e2e: { android: typeof android; NativeModules: typeof NativeModules; client: typeof client };
  }
}

window.e2e = { android, NativeModules, client };

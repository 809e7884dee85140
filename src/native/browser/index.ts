// The browser part of the native side, imported only by the page entry: the bridge client
// to the device host, and the facilities the browser serves itself (keys, connectivity).

export { bridgeAddress, mqttRelayAddress, readBootstrap } from "../bridge/bootstrap";
export {
  type BridgeClient,
  type BridgeClientOptions,
  type CallOptions,
  createBridgeClient,
  type WebSocketLike,
} from "../bridge/client";
export { type FirstDraw, withFirstDraw } from "../bridge/firstDraw";
export { createBridgeNativeModules } from "../bridge/modules";
export { ANDROID_KEY_CODES, createBrowserKeys } from "./keys";
export { createBrowserNet } from "./net";
export { installPageNativeModules, type PageNative } from "./page";

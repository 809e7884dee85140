// The page's side of the bridge to the device host.
import { createBrowserKeys } from "../browser/keys";
import { createBrowserNet } from "../browser/net";
import { setNativeModules } from "../modules";
import { bridgeAddress, readBootstrap } from "./bootstrap";
import { type BridgeClient, createBridgeClient, type WebSocketLike } from "./client";
import { createBridgeNativeModules } from "./modules";

export { ANDROID_KEY_CODES, createBrowserKeys } from "../browser/keys";
export { createBrowserNet } from "../browser/net";
export { BOOTSTRAP_ELEMENT_ID, bridgeAddress, type HostBootstrap, readBootstrap } from "./bootstrap";
export {
  type BridgeClient,
  type BridgeClientOptions,
  createBridgeClient,
  type WebSocketLike,
} from "./client";
export { createBridgeNativeModules } from "./modules";

/**
 * The start-up of the app page: connects to the device host that served the page and
 * installs its facilities as `NativeModules`.
 */
export function installPageNativeModules(): BridgeClient {
  const bootstrap = readBootstrap();
  const client = createBridgeClient({
    url: bridgeAddress(bootstrap),
    // The browser's handlers take MessageEvent, a wider record than the client reads.
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  setNativeModules(
    createBridgeNativeModules(client, bootstrap, { keys: createBrowserKeys(), net: createBrowserNet() }),
  );
  return client;
}

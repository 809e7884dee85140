import { bridgeAddress, readBootstrap } from "../bridge/bootstrap";
import { type BridgeClient, createBridgeClient, type WebSocketLike } from "../bridge/client";
import { createBridgeNativeModules } from "../bridge/modules";
import { setNativeModules } from "../modules";
import { createBrowserKeys } from "./keys";
import { createBrowserNet } from "./net";

/**
 * The start-up of the app page: connects to the device host that served the page and
 * installs its facilities as `NativeModules`. A host that refuses the page's token is not
 * the one that served it (it restarted): it knows nothing of this page either, and a reload
 * would get no page. The launcher opens the new host's launch address in this browser.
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

import { bridgeAddress, readBootstrap } from "../bridge/bootstrap";
import { type BridgeClient, createBridgeClient, type WebSocketLike } from "../bridge/client";
import { withFirstDraw } from "../bridge/firstDraw";
import { createBridgeNativeModules } from "../bridge/modules";
import { setNativeModules } from "../modules";
import type { HostBootstrap } from "../protocol";
import { createBrowserKeys } from "./keys";
import { createBrowserNet } from "./net";

export interface PageNative {
  client: BridgeClient;
  bootstrap: HostBootstrap;
  /** The store's init is done: stored state is read over the bridge from now on. */
  firstDrawDone(): void;
}

/**
 * The start-up of the app page: connects to the device host that served the page and
 * installs its facilities as `NativeModules`, whose reads of stored state the bootstrap
 * answers until the store's init is done. A host that refuses the page's token is not the one
 * that served it (it restarted): it knows nothing of this page either, and a reload would get
 * no page. The launcher opens the new host's launch address in this browser.
 */
export function installPageNativeModules(): PageNative {
  const bootstrap = readBootstrap();
  const firstDraw = withFirstDraw(
    createBridgeClient({
      url: bridgeAddress(bootstrap),
      // The browser's handlers take MessageEvent, a wider record than the client reads.
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    }),
    bootstrap.firstDraw,
  );
  const { client } = firstDraw;
  setNativeModules(
    createBridgeNativeModules(client, bootstrap, { keys: createBrowserKeys(), net: createBrowserNet() }),
  );
  return { client, bootstrap, firstDrawDone: () => firstDraw.done() };
}

import { bridgeAddress, readBootstrap } from "../bridge/bootstrap";
import { type BridgeClient, createBridgeClient, type WebSocketLike } from "../bridge/client";
import { createBridgeNativeModules } from "../bridge/modules";
import { setNativeModules } from "../modules";
import { createBrowserKeys } from "./keys";
import { createBrowserNet } from "./net";

/**
 * A host that is up but refuses the page's token has restarted with a new one: a reload
 * fetches the page, and so the token, again. A host that does not answer at all is left to
 * come back, since a reload then would leave only the browser's error page.
 */
async function reloadWhenHostAnswers(): Promise<void> {
  try {
    await fetch(`${location.origin}/`, { method: "HEAD", cache: "no-store" });
  } catch {
    return;
  }
  location.reload();
}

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
    onRepeatedRefusal: () => void reloadWhenHostAnswers(),
  });
  setNativeModules(
    createBridgeNativeModules(client, bootstrap, { keys: createBrowserKeys(), net: createBrowserNet() }),
  );
  return client;
}

// The device host's app-origin upgrade path on its own: the bridge's checks in front of the MQTT
// relay, on a loopback port, with a WebSocket for the page that sends the app origin.

import { once } from "node:events";
import http from "node:http";
import type { AddressInfo } from "node:net";
import WebSocket from "ws";
import { attachBridge } from "../../host/bridge";
import { createMqttRelay, type MqttRelay } from "../../host/mqttRelay";
import type { OperationTable } from "../../host/operations";
import type { MqttRelay as RelayAddress, WebSocketConstructor } from "../../src/core/index";
import { mqttRelayAddress } from "../../src/native/browser/index";
import { BRIDGE_PATH, type HostBootstrap } from "../../src/native/index";

export interface RelayHost {
  origin: string;
  token: string;
  relay: MqttRelay;
  /** The page's relay addresses, as the bootstrap gives them. */
  address: RelayAddress;
  /** The page's WebSocket: it sends the app origin, as the browser does for the page. */
  PageWebSocket: WebSocketConstructor;
  close(): Promise<void>;
}

export async function startRelayHost(token = "relay-token"): Promise<RelayHost> {
  const server = http.createServer((_request, response) => response.writeHead(404).end());
  const relay = createMqttRelay();
  const bridge = attachBridge(server, {
    token,
    operations: {} as OperationTable,
    stopJob: async () => {},
    mqttRelay: relay,
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bootstrap = { bridgeUrl: `${origin.replace(/^http/, "ws")}${BRIDGE_PATH}`, token } as HostBootstrap;
  const address: RelayAddress = (broker) => mqttRelayAddress(bootstrap, broker);
  class PageWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin });
    }
  }
  return {
    origin,
    token,
    relay,
    address,
    PageWebSocket: PageWebSocket as unknown as WebSocketConstructor,
    async close() {
      await bridge.close();
      await relay.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

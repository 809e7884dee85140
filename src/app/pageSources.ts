// What the page gives the services record: the screen toolkit's window and screen sizes, the
// media roots from the device host's bootstrap record, the browser's WebSocket and peer
// connections, the MQTT client's browser build (loaded at the first broker connection) and
// the host's relay of the brokers that a browser cannot open.

import { Dimensions } from "react-native";
import { readMediaRoots } from "../components/player/platform/index";
import type { PageSources } from "../compositions/common/index";
import type { MqttConnect, MqttRelay } from "../core/index";
import { mqttRelayAddress, readBootstrap } from "../native/browser/index";
import { lazyMqttConnect } from "./lazyMqtt";

/** The relay of the host that served the page; null for a page of no host. */
function hostMqttRelay(): MqttRelay | null {
  try {
    const bootstrap = readBootstrap(document);
    return (brokerUrl) => mqttRelayAddress(bootstrap, brokerUrl);
  } catch {
    return null;
  }
}

export function pageSources(): PageSources {
  return {
    dimensions: () => ({ window: Dimensions.get("window"), screen: Dimensions.get("screen") }),
    mediaRoots: readMediaRoots(document),
    WebSocket: globalThis.WebSocket,
    RTCPeerConnection: globalThis.RTCPeerConnection,
    // The browser build is the same client as the package's main entry, whose types the
    // services record states.
    mqtt: lazyMqttConnect(async () => (await import("mqtt/dist/mqtt.esm")).connect as MqttConnect),
    mqttRelay: hostMqttRelay(),
  };
}

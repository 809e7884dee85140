import { BOOTSTRAP_ELEMENT_ID, type HostBootstrap, MQTT_RELAY_PATH } from "../protocol";

/** Reads the bootstrap from the page; fails when the page was not served by the device host. */
export function readBootstrap(doc: Document = document): HostBootstrap {
  const element = doc.getElementById(BOOTSTRAP_ELEMENT_ID);
  if (!element?.textContent) throw new Error("The page carries no device-host bootstrap");
  return JSON.parse(element.textContent) as HostBootstrap;
}

/** The bridge address with the launch token. */
export function bridgeAddress(bootstrap: HostBootstrap): string {
  return `${bootstrap.bridgeUrl}?token=${encodeURIComponent(bootstrap.token)}`;
}

/** The host's relay address for an "mqtt" or "mqtts" broker address, with the launch token. */
export function mqttRelayAddress(bootstrap: HostBootstrap, brokerUrl: string): string {
  const relay = new URL(MQTT_RELAY_PATH, bootstrap.bridgeUrl);
  relay.searchParams.set("token", bootstrap.token);
  relay.searchParams.set("broker", brokerUrl);
  return relay.href;
}

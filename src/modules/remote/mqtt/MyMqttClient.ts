// The beacon broker's client: one MQTT client subscribed to one topic, its messages handed on as
// text. "ws" and "wss" addresses are opened from the page; "mqtt" and "mqtts" addresses, which a
// browser cannot open, go through the device host's relay when there is one.

import {
  Logger,
  type MqttClientHandle,
  type MqttConnect,
  type MqttConnectOptions,
  type MqttRelay,
  type WebSocketConstructor,
} from "../../../core/index";

/** What the client is made with: the MQTT client's factory, the page's WebSocket, the host's relay. */
export interface MqttClientFacility {
  connect: MqttConnect;
  WebSocket: WebSocketConstructor;
  relay: MqttRelay | null;
}

/** The address schemes that a browser cannot open and the host's relay carries. */
const RELAYED_SCHEMES = new Set(["mqtt:", "mqtts:"]);

/** The scheme of an address ("mqtt:", "ws:", ...) in lower case; null when it does not parse. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** The address the MQTT client opens for a broker address: the relay's for "mqtt" and "mqtts". */
export function mqttTransportAddress(url: string, relay: MqttRelay | null): string {
  const scheme = schemeOf(url);
  return relay !== null && scheme !== null && RELAYED_SCHEMES.has(scheme) ? relay(url) : url;
}

const decoder = new TextDecoder("utf-8");

/** A message's payload as text (UTF-8). */
const messageText = (payload: Uint8Array | string): string =>
  typeof payload === "string" ? payload : decoder.decode(payload);

export class MyMqttClient {
  url: string;
  username: string;
  password: string;
  topic: string;
  client: MqttClientHandle | null = null;
  /** Takes each message of the topic as text; the owner replaces it. */
  onMessage: (text: string) => void = () => {};
  /** Told of each closed connection, with the client identifier; the owner replaces it. */
  onClose: (clientId: string) => void = () => {};
  private readonly facility: MqttClientFacility;
  private ending: Promise<string> | null = null;

  constructor(url: string, username: string, password: string, topic: string, facility: MqttClientFacility) {
    this.url = url;
    this.username = username;
    this.password = password;
    this.topic = topic;
    this.facility = facility;
  }

  /**
   * Creates the MQTT client and listens to it; `onConnected` hears of every connection (the
   * client's own reconnections included) before the topic is subscribed again. An address the
   * client refuses at once leaves no client, logged as a client error.
   */
  connect(onConnected: (clientId: string) => void): void {
    const { WebSocket } = this.facility;
    const options: MqttConnectOptions = {
      username: this.username,
      password: this.password,
      createWebsocket: (url: string, protocols: string[]) => new WebSocket(url, protocols),
    };
    let client: MqttClientHandle;
    try {
      client = this.facility.connect(mqttTransportAddress(this.url, this.facility.relay), options);
    } catch (error) {
      Logger.error("MyMqttClient.onError", "", { value: error });
      return;
    }
    this.client = client;
    client.on("reconnect", () => Logger.warn("MyMqttClient.onReconnect", this.getClientId()));
    client.on("error", (error) => Logger.error("MyMqttClient.onError", this.getClientId(), { value: error }));
    client.on("close", () => this.onClose(this.getClientId()));
    client.on("connect", () => {
      onConnected(this.getClientId());
      this.onConnect();
    });
    // One listener for the client's life: a message is handed on once, whatever the reconnections.
    client.on("message", (_topic, payload) => this.onMessage(messageText(payload)));
  }

  /** Subscribes to the topic; a refusal is only logged. */
  onConnect(): void {
    this.client?.subscribe(this.topic, (error) => {
      if (error) Logger.error("MyMqttClient.subscribe", "", { value: error });
    });
  }

  /** Ends the client; resolves, once it has ended, with the client identifier. */
  disconnect(): Promise<string> {
    if (this.ending !== null) return this.ending;
    const client = this.client;
    const clientId = this.getClientId();
    this.ending = new Promise<string>((resolve) => {
      if (client === null) {
        resolve(clientId);
        return;
      }
      client.end(false, {}, (error?: Error) => {
        if (error) Logger.error("MyMqttClient.disconnect", "", { value: error });
        resolve(clientId);
      });
    });
    return this.ending;
  }

  isConnected(): boolean {
    return this.client?.connected ?? false;
  }

  getClientId(): string {
    return String(this.client?.options.clientId ?? "");
  }
}

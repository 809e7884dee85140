// The one beacon-broker connection of the process: at most one client wrapper, and the four
// values it last connected with.

import { Observable } from "rxjs";
import { Actions, type AnyAction } from "../../../core/index";
import { type MqttClientFacility, MyMqttClient } from "./MyMqttClient";

/** The connection values of the `mqtt` settings. */
export interface MqttConfig {
  url: string | null;
  username: string | null;
  password: string | null;
  topic: string | null;
}

const NO_CONFIG: Readonly<MqttConfig> = Object.freeze({
  url: null,
  username: null,
  password: null,
  topic: null,
});

export class MqttClientManager {
  client: MyMqttClient | null = null;
  config: MqttConfig = { ...NO_CONFIG };

  /**
   * A stream of the connection's actions. Subscribing creates the wrapper and connects it: every
   * connection records the values and gives `mqttConnectSuccess`, every message
   * `mqttParseMessage`, every close `mqttConnectionClosed`. Ending the stream disconnects the
   * wrapper without waiting for it and resets the manager.
   */
  new(
    url: string,
    username: string,
    password: string,
    topic: string,
    facility: MqttClientFacility,
  ): Observable<AnyAction> {
    return new Observable<AnyAction>((subscriber) => {
      const wrapper = new MyMqttClient(url, username, password, topic, facility);
      this.client = wrapper;
      wrapper.onMessage = (text) => subscriber.next(Actions.mqttParseMessage(text));
      wrapper.onClose = (clientId) => subscriber.next(Actions.mqttConnectionClosed(clientId));
      wrapper.connect((clientId) => {
        this.config = { url, username, password, topic };
        subscriber.next(Actions.mqttConnectSuccess(clientId));
      });
      return () => {
        wrapper.onMessage = () => {};
        wrapper.onClose = () => {};
        void wrapper.disconnect();
        // A newer wrapper is no longer this stream's to forget.
        if (this.client === wrapper || this.client === null) this.reset();
      };
    });
  }

  isSameConfig(config: MqttConfig): boolean {
    const current = this.config;
    return (
      config.url === current.url &&
      config.username === current.username &&
      config.password === current.password &&
      config.topic === current.topic
    );
  }

  isCreated(): boolean {
    return this.client !== null;
  }

  isConnected(): boolean {
    return this.client?.isConnected() ?? false;
  }

  /** Disconnects the wrapper and waits for it; resolves with its result as text. */
  async disconnect(): Promise<string> {
    const wrapper = this.client;
    const result = await wrapper?.disconnect();
    // A wrapper made while this one ended is kept.
    if (this.client === wrapper) this.reset();
    return String(result);
  }

  reset(): void {
    this.client = null;
    this.config = { ...NO_CONFIG };
  }
}

/** The manager of the process. */
export const mqttClientManager = new MqttClientManager();

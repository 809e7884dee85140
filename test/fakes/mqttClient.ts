// A stand-in for the MQTT client factory: each client it makes is driven by the test (connect,
// close, messages, errors) and records what the program asked of it.

import { EventEmitter } from "node:events";
import type { MqttClientHandle, MqttConnect, MqttConnectOptions } from "../../src/core/index";

export class FakeMqttClient extends EventEmitter implements MqttClientHandle {
  connected = false;
  readonly options: { clientId: string };
  readonly subscriptions: string[] = [];
  ended = false;
  /** Called with the callback of `end`; by default the client ends at once. */
  onEnd: (done: (error?: Error) => void) => void = (done) => done();

  constructor(
    readonly url: string,
    readonly connectOptions: MqttConnectOptions,
    clientId: string,
  ) {
    super();
    this.options = { clientId };
  }

  /** The broker accepted the connection (again, after a reconnection). */
  accept(): void {
    this.connected = true;
    this.emit("connect");
  }

  /** The connection closed. */
  drop(): void {
    this.connected = false;
    this.emit("close");
  }

  deliver(payload: string | Uint8Array, topic = this.subscriptions[0] ?? ""): void {
    this.emit("message", topic, typeof payload === "string" ? new TextEncoder().encode(payload) : payload);
  }

  subscribe(topic: string, callback: (error: Error | null) => void): this {
    this.subscriptions.push(topic);
    callback(null);
    return this;
  }

  end(_force: boolean, _options: object, callback: (error?: Error) => void): this {
    this.ended = true;
    this.onEnd((error) => {
      this.connected = false;
      callback(error);
    });
    return this;
  }
}

/** A factory of fake clients, identifiers "fake-1", "fake-2" and so on, in `clients`. */
export function fakeMqtt() {
  const clients: FakeMqttClient[] = [];
  const connect: MqttConnect = (url, options) => {
    const client = new FakeMqttClient(url, options, `fake-${clients.length + 1}`);
    clients.push(client);
    return client;
  };
  return { connect, clients, last: () => clients.at(-1) as FakeMqttClient };
}

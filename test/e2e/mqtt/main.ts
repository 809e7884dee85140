// The beacon broker's client in the page, with what the page itself gives the services record:
// the `mqtt` package's browser build, the browser's WebSocket and the device host's relay.
// The test connects it to a broker and reads what it reported.
import { pageSources } from "../../../src/app/pageSources";
import { MyMqttClient } from "../../../src/modules/remote/index";

declare global {
  interface Window {
    mqttPage: {
      connect(url: string, username: string, password: string, topic: string): void;
      events(): string[];
      disconnect(): Promise<string>;
    };
  }
}

const events: string[] = [];
let client: MyMqttClient | null = null;

window.mqttPage = {
  connect(url, username, password, topic) {
    events.length = 0;
    const page = pageSources();
    client = new MyMqttClient(url, username, password, topic, {
      connect: page.mqtt,
      WebSocket: page.WebSocket,
      relay: page.mqttRelay,
    });
    client.onMessage = (text) => events.push(`message ${text}`);
    client.onClose = () => events.push("close");
    client.connect(() => events.push("connected"));
  },
  events: () => [...events],
  disconnect: () => client?.disconnect() ?? Promise.resolve(""),
};
document.body.dataset.ready = "true";

// Beacon triggers against Debian's Mosquitto on loopback (test/brokers/mosquitto.ts): the
// device's store (settings load, start-up fan-out, player, the MQTT module) over the `mqtt`
// package's client, straight over websockets and through the host's relay to the TCP listener.
// Without the broker installed these tests are skipped, except under CI, where that fails.

import { connectAsync, connect as mqttConnect } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Actions, type AnyAction, Logger, type MqttConnect, type MqttRelay } from "../../src/core/index";
import { mqttClientManager, mqttModule } from "../../src/modules/remote/index";
import { downloaded } from "../fixtures/player/playlists";
import { engineStore } from "../support/engineStore";
import { resetStoreGlobals } from "../support/store";
import { findMosquitto, type MosquittoBroker, startMosquitto } from "./mosquitto";
import { type RelayHost, startRelayHost } from "./relayHost";

const CI = process.env.CI === "true" || process.env.CI === "1";
const installed = findMosquitto() !== null;

const DEVICE = { name: "device-1", password: "pw-device-1" };
const SCANNER = { name: "scanner", password: "pw-scanner" };
const TOPIC = "site/hall/beacons";
const BEACON = "C3:00:00:1A:2B:3C";
/** The stored playlists: 1 plays at the start, 2 is bound to the beacon. */
const PLAYLISTS = [downloaded(1, 2), downloaded(2, 2, { destination: BEACON })];

async function waitUntil(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

if (!installed && !CI) {
  console.log("Mosquitto is not installed: the beacon broker tests were skipped.");
}

describe.runIf(installed || CI)("beacon triggers on a real broker", () => {
  let broker: MosquittoBroker;
  let host: RelayHost;
  let device: Awaited<ReturnType<typeof engineStore>> | null = null;

  beforeAll(async () => {
    if (!installed)
      throw new Error("Mosquitto is not installed: the beacon broker tests cannot run under CI");
    broker = await startMosquitto([DEVICE, SCANNER]);
    host = await startRelayHost();
  }, 30_000);

  afterAll(async () => {
    await host?.close();
    await broker?.stop();
  }, 30_000);

  afterEach(async () => {
    // The store lives on with the process: its connection ends here.
    if (mqttClientManager.isCreated()) {
      device?.dispatch(Actions.mqttDisconnect());
      await waitUntil(() => !mqttClientManager.isCreated(), 5000, "the disconnection");
    }
    device = null;
    resetStoreGlobals();
  });

  /** The device, started with the broker settings; the stored playlist 1 plays. */
  async function startDevice(url: string, options: { password?: string; relay?: MqttRelay | null } = {}) {
    resetStoreGlobals();
    const s = await engineStore({
      settings: {
        mqtt: {
          enabled: true,
          url,
          username: DEVICE.name,
          password: options.password ?? DEVICE.password,
          topic: TOPIC,
        },
      },
      device: { getAllPlaylists: async () => PLAYLISTS },
      modules: [mqttModule],
      services: {
        protocols: {
          mqtt: mqttConnect as unknown as MqttConnect,
          WebSocket: host.PageWebSocket,
          mqttRelay: options.relay === undefined ? host.address : options.relay,
        },
      },
    });
    device = s;
    s.dispatch(Actions.setPlaylist(1, { origin: "default", playlistOptions: { graceful: false } }));
    await waitUntil(() => s.store.getState().player.activePlaylist?.playlist.id === 1, 5000, "playlist 1");
    const count = (type: string) => s.seen.filter((a: AnyAction) => a.type === type).length;
    return { ...s, count, active: () => s.store.getState().player.activePlaylist?.playlist.id };
  }

  async function publish(text: string): Promise<void> {
    const scanner = await connectAsync(broker.mqttUrl, {
      username: SCANNER.name,
      password: SCANNER.password,
    });
    try {
      await scanner.publishAsync(TOPIC, text, { qos: 1 });
    } finally {
      await scanner.endAsync();
    }
  }
  const publishFrames = (frames: unknown[]) => publish(JSON.stringify(frames));

  /**
   * Waits until the device's subscription is in place (a connection is reported before the
   * broker has taken the subscription): probes that are no beacon message reach it then.
   */
  async function subscribed(s: { count: (type: string) => number }): Promise<void> {
    await waitUntil(() => s.count("MQTT_CONNECT_SUCCESS") > 0, 10_000, "the connection");
    const before = s.count("MQTT_PARSE_MESSAGE");
    const end = Date.now() + 10_000;
    while (s.count("MQTT_PARSE_MESSAGE") === before) {
      if (Date.now() > end) throw new Error("timed out waiting for the subscription");
      await publish("probe");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  const sighting = [
    { type: "Gateway", mac: "AC:23:3F:00:00:01" },
    { type: "iBeacon", mac: BEACON, rssi: -61 },
  ];

  it("a published frame starts its playlist over websockets", async () => {
    const s = await startDevice(broker.wsUrl);
    await subscribed(s);
    await publishFrames(sighting);
    await waitUntil(() => s.active() === 2, 10_000, "the beacon's playlist");
    const trigger = s.seen.find(
      (a) => a.type === "SET_PLAYLIST" && (a.payload as { playlistId: number }).playlistId === 2,
    );
    expect(trigger?.meta).toMatchObject({ origin: "mqtt", stackIfActiveTemp: false });
    expect(s.seen.filter((a) => a.type === "MQTT/TAG_TRIGGER_SUCCESS").map((a) => a.payload)).toEqual([
      sighting[1],
    ]);
    expect(host.relay.connections()).toBe(0);
  });

  it("a published frame starts its playlist through the host's relay to the TCP listener", async () => {
    const s = await startDevice(broker.mqttUrl);
    await subscribed(s);
    expect(host.relay.connections()).toBe(1);
    await publishFrames(sighting);
    await waitUntil(() => s.active() === 2, 10_000, "the beacon's playlist");
    expect(s.count("MQTT/TAG_TRIGGER_SUCCESS")).toBe(1);
  });

  it("a relay connection without the launch token is refused, and the client keeps trying", async () => {
    const warnings: unknown[][] = [];
    vi.spyOn(Logger, "warn").mockImplementation((...args: unknown[]) => void warnings.push(args));
    vi.spyOn(Logger, "error").mockImplementation(() => {});
    const withoutToken: MqttRelay = (url) => host.address(url).replace(/token=[^&]*/, "token=wrong");
    const s = await startDevice(broker.mqttUrl, { relay: withoutToken });
    const reconnects = () => warnings.filter(([label]) => label === "MyMqttClient.onReconnect").length;
    await waitUntil(() => reconnects() >= 2, 10_000, "two reconnections");
    expect(s.count("MQTT_CONNECTION_CLOSED")).toBeGreaterThanOrEqual(2);
    expect(s.count("MQTT_CONNECT_SUCCESS")).toBe(0);
    expect(host.relay.connections()).toBe(0);
  });

  it("a wrong password is logged and nothing else happens", async () => {
    const errors: unknown[][] = [];
    vi.spyOn(Logger, "error").mockImplementation((...args: unknown[]) => void errors.push(args));
    const s = await startDevice(broker.wsUrl, { password: "not-the-password" });
    await waitUntil(() => errors.some(([label]) => label === "MyMqttClient.onError"), 10_000, "the refusal");
    const [, clientId, options] = errors.find(([label]) => label === "MyMqttClient.onError") ?? [];
    expect(String(clientId)).toMatch(/^mqttjs_/);
    expect(String((options as { value: unknown }).value)).toMatch(
      /Not authorized|Bad User Name or Password/i,
    );
    await publishFrames(sighting);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(s.count("MQTT_CONNECT_SUCCESS")).toBe(0);
    expect(s.count("MQTT_PARSE_MESSAGE")).toBe(0);
    expect(s.active()).toBe(1);
  });

  it("after a broker restart the client subscribes again and reports the connection again", async () => {
    const s = await startDevice(broker.wsUrl);
    await subscribed(s);
    await broker.restart();
    await waitUntil(() => s.count("MQTT_CONNECT_SUCCESS") > 1, 15_000, "the reconnection");
    expect(s.count("MQTT_CONNECTION_CLOSED")).toBeGreaterThan(0);
    // The broker keeps no sessions: only a new subscription delivers these.
    await subscribed(s);
    await publishFrames(sighting);
    await waitUntil(() => s.active() === 2, 10_000, "the beacon's playlist");
    expect(s.count("MQTT/TAG_TRIGGER_SUCCESS")).toBe(1);
  }, 40_000);
});

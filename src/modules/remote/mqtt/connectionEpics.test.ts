import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeMqtt } from "../../../../test/fakes/mqttClient";
import { deviceStore, setSlice } from "../../../../test/support/deviceStore";
import { initialSlices } from "../../../../test/support/initialState";
import { resetStoreGlobals } from "../../../../test/support/store";
import { Actions, type AnyAction, maskedJson } from "../../../core/index";
import { mqttModule } from "../mqttModule";
import { mqttClientManager } from "./MqttClientManager";
import { mqttTransportAddress } from "./MyMqttClient";

const MQTT = {
  enabled: true,
  url: "ws://broker.example:9001",
  username: "dev",
  password: "s3cret",
  topic: "scans",
};
type MqttValues = typeof MQTT | Record<string, unknown>;

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  resetStoreGlobals();
  mqttClientManager.reset();
});
afterEach(() => {
  resetStoreGlobals();
  mqttClientManager.reset();
});

async function start(mqtt: MqttValues = MQTT) {
  const fake = fakeMqtt();
  const settings = (values: MqttValues) => ({ ...initialSlices().settings, mqtt: values });
  const s = await deviceStore([mqttModule], {
    slices: { settings: settings(mqtt) },
    services: { protocols: { mqtt: fake.connect } },
  });
  const mqttTypes = (from = 0) =>
    s.seen
      .slice(from)
      .map((a) => a.type)
      .filter((type) => type.startsWith("MQTT") && type !== "MQTT_CHECK");
  const check = async (values?: MqttValues) => {
    if (values) s.store.dispatch(setSlice("settings", settings(values)));
    s.store.dispatch(Actions.mqttCheck());
    await flush();
  };
  return { ...s, fake, mqttTypes, check };
}

describe("the beacon broker's connection", () => {
  it("connects with the settings' values, subscribes at every connection and hands each message on as text", async () => {
    const s = await start();
    await s.check();
    expect(s.seen.find((a) => Actions.mqttConnect.match(a))).toEqual(
      Actions.mqttConnect(MQTT.url, MQTT.username, MQTT.password, MQTT.topic),
    );
    const client = s.fake.last();
    expect(client.url).toBe(MQTT.url);
    expect(client.connectOptions).toMatchObject({ username: "dev", password: "s3cret" });
    expect(client.subscriptions).toEqual([]);
    client.accept();
    await flush();
    client.deliver('[{"type":"iBeacon","mac":"Gärten"}]');
    client.drop();
    client.accept();
    await flush();
    client.deliver("second");
    await flush();
    expect(client.subscriptions).toEqual(["scans", "scans"]);
    expect(
      s.seen.filter((a) => /^MQTT_(CONNECT_SUCCESS|PARSE_MESSAGE$|CONNECTION_CLOSED)/.test(a.type)),
    ).toEqual([
      Actions.mqttConnectSuccess("fake-1"),
      Actions.mqttParseMessage('[{"type":"iBeacon","mac":"Gärten"}]'),
      Actions.mqttConnectionClosed("fake-1"),
      Actions.mqttConnectSuccess("fake-1"),
      Actions.mqttParseMessage("second"),
    ]);
    expect(s.fake.clients).toHaveLength(1);
  });

  it.each([
    ["no address", { ...MQTT, url: null }],
    ["an empty user name", { ...MQTT, username: "" }],
    ["no password", { ...MQTT, password: null }],
    ["an empty topic", { ...MQTT, topic: "" }],
  ])("refuses %s with 230001 and makes no client", async (_case, values) => {
    const s = await start(values);
    await s.check();
    expect(s.seen.filter((a: AnyAction) => a.type === "MQTT_CHECK_FAILURE")).toEqual([
      { type: "MQTT_CHECK_FAILURE", payload: "Missing parameters", errorCode: 230001, severity: "error" },
    ]);
    expect(s.fake.clients).toEqual([]);
  });

  it("does nothing for the same four values while connected", async () => {
    const s = await start();
    await s.check();
    s.fake.last().accept();
    await flush();
    const before = s.seen.length;
    await s.check({ ...MQTT });
    expect(s.mqttTypes(before)).toEqual([]);
    expect(s.fake.clients).toHaveLength(1);
  });

  it("on a change of the topic alone disconnects, waits for it, and connects with the new topic", async () => {
    const s = await start();
    await s.check();
    const first = s.fake.last();
    first.accept();
    await flush();
    let finish: (() => void) | undefined;
    first.onEnd = (done) => {
      finish = () => done();
    };
    const before = s.seen.length;
    await s.check({ ...MQTT, topic: "scans/hall" });
    expect(s.mqttTypes(before)).toEqual(["MQTT_DISCONNECT"]);
    finish?.();
    await flush();
    expect(s.mqttTypes(before)).toEqual(["MQTT_DISCONNECT", "MQTT_DISCONNECT_SUCCESS", "MQTT_CONNECT"]);
    expect(s.seen.find((a) => a.type === "MQTT_DISCONNECT_SUCCESS")?.payload).toBe("fake-1");
    expect(first.ended).toBe(true);
    const second = s.fake.last();
    expect(second).not.toBe(first);
    second.accept();
    await flush();
    expect(second.subscriptions).toEqual(["scans/hall"]);
    expect(mqttClientManager.config).toEqual({
      url: MQTT.url,
      username: "dev",
      password: "s3cret",
      topic: "scans/hall",
    });
  });

  it("disconnects when switched off while connected, and does nothing when switched off unconnected", async () => {
    const s = await start();
    await s.check({ ...MQTT, enabled: false });
    expect(s.mqttTypes()).toEqual([]);
    await s.check(MQTT);
    s.fake.last().accept();
    await flush();
    const before = s.seen.length;
    await s.check({ ...MQTT, enabled: false });
    expect(s.mqttTypes(before)).toEqual(["MQTT_DISCONNECT", "MQTT_DISCONNECT_SUCCESS"]);
    expect(s.fake.last().ended).toBe(true);
    expect(mqttClientManager.isCreated()).toBe(false);
    // The ended connection's stream is gone: a late message of its client gives nothing.
    s.fake.last().deliver("late");
    await flush();
    expect(s.mqttTypes(before)).toEqual(["MQTT_DISCONNECT", "MQTT_DISCONNECT_SUCCESS"]);
  });

  it("switched off while its client is still trying to reach the broker, ends that client too", async () => {
    const s = await start();
    await s.check();
    const before = s.seen.length;
    await s.check({ ...MQTT, enabled: false });
    expect(s.mqttTypes(before)).toEqual(["MQTT_DISCONNECT", "MQTT_DISCONNECT_SUCCESS"]);
    expect(s.fake.last().ended).toBe(true);
    // A broker that comes back finds no client of the switched-off device.
    s.fake.last().accept();
    await flush();
    expect(s.mqttTypes(before)).toEqual(["MQTT_DISCONNECT", "MQTT_DISCONNECT_SUCCESS"]);
  });

  it("after a close with the values unchanged, the next check makes a new client in place of the old one", async () => {
    const s = await start();
    await s.check();
    const first = s.fake.last();
    first.accept();
    await flush();
    first.drop();
    await flush();
    expect(mqttClientManager.isCreated()).toBe(true);
    await s.check();
    expect(s.fake.clients).toHaveLength(2);
    expect(first.ended).toBe(true);
    expect(mqttClientManager.client?.client).toBe(s.fake.last());
  });
});

it("the connect action's password is masked wherever the action is logged", () => {
  const logged = maskedJson(Actions.mqttConnect(MQTT.url, MQTT.username, MQTT.password, MQTT.topic));
  expect(logged).not.toContain("s3cret");
  expect(logged).toContain(MQTT.topic);
});

describe("mqttTransportAddress", () => {
  const relay = (url: string) => `ws://127.0.0.1:4000/mqtt-relay?broker=${encodeURIComponent(url)}`;
  it.each([
    ["ws://broker.example:9001/mqtt", relay, "ws://broker.example:9001/mqtt"],
    ["wss://broker.example/mqtt", relay, "wss://broker.example/mqtt"],
    ["mqtt://broker.example:1883", relay, relay("mqtt://broker.example:1883")],
    ["MQTTS://broker.example", relay, relay("MQTTS://broker.example")],
    ["mqtt://broker.example:1883", null, "mqtt://broker.example:1883"],
    ["not an address", relay, "not an address"],
  ])("%s (relay: %s)", (url, withRelay, expected) => {
    expect(mqttTransportAddress(url, withRelay)).toBe(expected);
  });
});

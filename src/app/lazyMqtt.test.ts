import { describe, expect, it, vi } from "vitest";
import type { MqttClientHandle, MqttConnect } from "../core/index";
import { lazyMqttConnect } from "./lazyMqtt";

const OPTIONS = { username: "u", password: "p", createWebsocket: () => ({}) as WebSocket };

/** A client library whose load the test lets finish, and the clients it made. */
function library() {
  let finish!: (connect: MqttConnect) => void;
  let refuse!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<MqttConnect>((resolve, reject) => {
        finish = resolve;
        refuse = reject;
      }),
  );
  const made: { url: string; on: ReturnType<typeof vi.fn>; subscribe: ReturnType<typeof vi.fn> }[] = [];
  const connect: MqttConnect = (url) => {
    const client = {
      url,
      on: vi.fn(),
      subscribe: vi.fn(),
      end: vi.fn(),
      connected: true,
      options: { clientId: "c1" },
    };
    made.push(client);
    return client as unknown as MqttClientHandle;
  };
  return { load, made, finish: () => finish(connect), refuse: (error: Error) => refuse(error) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the MQTT client loaded at its first use", () => {
  it("stands in until the library has come, then hands the real client what it was given", async () => {
    const lib = library();
    const connect = lazyMqttConnect(lib.load);
    const client = connect("ws://broker.test", OPTIONS);
    const onMessage = () => {};
    client.on("message", onMessage);
    client.subscribe("beacons", () => {});
    expect([client.connected, client.options.clientId]).toEqual([false, undefined]);
    lib.finish();
    await settle();
    expect(lib.made.map((made) => made.url)).toEqual(["ws://broker.test"]);
    expect(lib.made[0].on).toHaveBeenCalledWith("message", onMessage);
    expect(lib.made[0].subscribe).toHaveBeenCalledWith("beacons", expect.any(Function));
    expect([client.connected, client.options.clientId]).toEqual([true, "c1"]);
    // Later clients use the loaded library; it is loaded once.
    connect("ws://other.test", OPTIONS);
    await settle();
    expect([lib.load.mock.calls.length, lib.made.length]).toEqual([1, 2]);
  });

  it("makes no client that was ended before the library came", async () => {
    const lib = library();
    const client = lazyMqttConnect(lib.load)("ws://broker.test", OPTIONS);
    const ended = vi.fn();
    client.end(false, {}, ended);
    expect(ended).toHaveBeenCalledOnce();
    lib.finish();
    await settle();
    expect(lib.made).toEqual([]);
  });

  it("fails a client as a failed connection when the library cannot be loaded, and loads again next time", async () => {
    const lib = library();
    const connect = lazyMqttConnect(lib.load);
    const client = connect("ws://broker.test", OPTIONS);
    const heard: string[] = [];
    client.on("error", (error) => heard.push(`error: ${error.message}`));
    client.on("close", () => heard.push("close"));
    lib.refuse(new Error("chunk missing"));
    await settle();
    expect(heard).toEqual(["error: chunk missing", "close"]);
    connect("ws://broker.test", OPTIONS);
    expect(lib.load).toHaveBeenCalledTimes(2);
  });
});

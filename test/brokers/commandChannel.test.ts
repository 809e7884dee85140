// The command channel against Debian's RabbitMQ with web-STOMP on loopback (test/brokers/rabbitmq.ts).
// Without the broker installed these tests are skipped, except under CI, where that fails.

import type { Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Actions, type AnyAction, type Platform } from "../../src/core/index";
import { AmqpObservable, amqpModule } from "../../src/modules/remote/index";
import { deviceStore, setSlice } from "../support/deviceStore";
import { resetStoreGlobals } from "../support/store";
import { type BrokerUser, findRabbitmq, type RabbitmqBroker, startRabbitmq } from "./rabbitmq";
import { NodeWebSocket, plainClient } from "./stompClients";
import { startStompRelay } from "./stompRelay";

const CI = process.env.CI === "true" || process.env.CI === "1";
const installed = findRabbitmq() !== null;
const VHOST = "signage";
const EXCHANGE = "players";

/** The rights of a device's user: its own queue wholly, read on the exchange, no write on it. */
function deviceUser(deviceId: string): BrokerUser {
  const queue = `${EXCHANGE}\\.${deviceId}`;
  return {
    name: `device-${deviceId}`,
    password: `pw-${deviceId}`,
    configure: `^${queue}$`,
    write: `^${queue}$`,
    read: `^(${EXCHANGE}|${queue})$`,
  };
}
/** A management server's user: write on the exchange and nothing else. */
const senderUser = (name: string): BrokerUser => ({
  name,
  password: `pw-${name}`,
  configure: "^$",
  write: `^${EXCHANGE}$`,
  read: "^$",
});

const DEVICES = ["DEV-1", "DEV-2", "DEV-3", "DEV-4", "DEV-5", "DEV-6"];

async function waitUntil(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

if (!installed && !CI) {
  console.log("RabbitMQ is not installed: the broker tests were skipped.");
}

describe.runIf(installed || CI)("the command channel on a real broker", () => {
  let broker: RabbitmqBroker;
  const running: Subscription[] = [];

  beforeAll(async () => {
    if (!installed) throw new Error("RabbitMQ is not installed: the broker tests cannot run under CI");
    broker = await startRabbitmq({
      vhost: VHOST,
      exchange: EXCHANGE,
      users: [...DEVICES.map(deviceUser), senderUser("manager"), senderUser("other-manager")],
    });
  }, 120_000);

  afterAll(async () => {
    await broker?.stop();
  }, 60_000);

  afterEach(() => {
    for (const subscription of running.splice(0)) subscription.unsubscribe();
  });

  /** A connection object of the device, its actions collected. */
  function channel(
    deviceId: string,
    options: {
      platform?: Platform;
      durable?: unknown;
      senders?: string[];
      WebSocket?: typeof NodeWebSocket;
      url?: string;
    } = {},
  ) {
    const user = deviceUser(deviceId);
    const actions: AnyAction[] = [];
    const subscription = AmqpObservable(
      options.url ?? broker.wsUrl,
      user.name,
      user.password,
      VHOST,
      EXCHANGE,
      deviceId,
      options.platform ?? "android",
      options.durable,
      { WebSocket: options.WebSocket ?? NodeWebSocket, commandSenders: options.senders ?? [] },
    ).subscribe((action) => actions.push(action));
    running.push(subscription);
    const count = (type: string) => actions.filter((action) => action.type === type).length;
    const commands = () => actions.filter((a) => Actions.amqpParseMessage.match(a)).map((a) => a.payload);
    return { actions, subscription, count, commands };
  }

  const connects = (c: ReturnType<typeof channel>, n: number) =>
    waitUntil(() => c.count("AMQP_CONNECT_SUCCESS") >= n, 20_000, `${n} connections`);

  // A connection's success comes before the broker has handled its subscription: a command
  // published meanwhile would find no queue bound, so a test that publishes to a connected
  // device first waits for the queue's consumer.
  const consuming = (deviceId: string) =>
    waitUntil(
      () =>
        broker
          .ctl("list_queues", "-p", VHOST, "name", "consumers", "--no-table-headers", "-q")
          .split("\n")
          .some((line) => {
            const [name, consumers] = line.trim().split(/\s+/);
            return name === `${EXCHANGE}.${deviceId}` && Number(consumers) > 0;
          }),
      20_000,
      `the consumer of ${deviceId}'s queue`,
    );

  async function publish(
    deviceId: string,
    command: unknown,
    headers: Record<string, string> = {},
    sender = "manager",
  ) {
    const client = await plainClient(broker.wsUrl, sender, `pw-${sender}`, VHOST);
    try {
      await client.send(`/exchange/${EXCHANGE}/${deviceId}`, JSON.stringify(command), headers);
    } finally {
      await client.close();
    }
  }

  it("a published command becomes its action in the device's store", async () => {
    resetStoreGlobals();
    const user = deviceUser("DEV-1");
    const s = await deviceStore([amqpModule], {
      slices: {
        info: { platform: "android" },
        player: {},
        settings: {
          deviceId: "DEV-1",
          corvaneStompUrl: broker.wsUrl,
          amqp: {
            rabbitmq: {
              username: user.name,
              password: user.password,
              virtual_host: VHOST,
              exchange: EXCHANGE,
            },
          },
        },
      },
      services: { protocols: { WebSocket: NodeWebSocket } },
    });
    s.store.dispatch(Actions.authLoginSuccess({} as never, {} as never));
    await waitUntil(() => s.types().includes("AMQP_CONNECT_SUCCESS"), 20_000, "the connection");
    await consuming("DEV-1");
    await publish("DEV-1", { action: "next" });
    await waitUntil(() => s.types().includes("PLAYER_SKIP_TRACK"), 10_000, "the command");
    expect(s.seen.filter((a) => /^(AMQP_PARSE|PLAYER_SKIP)/.test(a.type))).toEqual([
      Actions.amqpParseMessage({ action: "next" }, "publish"),
      Actions.playerSkipTrack(),
    ]);
    // The store lives for the process: a login answer without credentials ends its connection.
    s.store.dispatch(setSlice("settings", { deviceId: "DEV-1", amqp: null }));
    s.store.dispatch(Actions.authLoginSuccess({} as never, {} as never));
    resetStoreGlobals();
  });

  it("declares the device's queue as asked, which keeps a command sent while the device is away", async () => {
    const first = channel("DEV-2");
    await connects(first, 1);
    // The connection's success comes before the broker has handled the subscription that
    // declares the queue.
    const listQueues = () =>
      broker.ctl("list_queues", "-p", VHOST, "name", "durable", "auto_delete", "--no-table-headers", "-q");
    let queues = "";
    await waitUntil(
      () => {
        queues = listQueues();
        return queues.includes("players.DEV-2");
      },
      10_000,
      "the device's queue",
    );
    expect(queues).toMatch(/^players\.DEV-2\s+true\s+false$/m);
    first.subscription.unsubscribe();
    await publish("DEV-2", { action: "status" });
    const again = channel("DEV-2");
    await waitUntil(() => again.commands().length > 0, 10_000, "the kept command");
    expect(again.commands()).toEqual([{ action: "status" }]);
  });

  it("subscribes with the other durable 5 s after a queue declared otherwise refused it", async () => {
    const declarer = channel("DEV-3", { durable: false });
    await connects(declarer, 1);
    declarer.subscription.unsubscribe();
    // The broker's web-STOMP endpoint closes the socket without the ERROR frame; its plain STOMP
    // listener sends it.
    const relay = await startStompRelay(broker.stompPort);
    try {
      const started = Date.now();
      const c = channel("DEV-3", { url: relay.url });
      await connects(c, 2);
      expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
      const [connected, refusal, close, reconnected] = c.actions;
      expect(connected).toEqual(Actions.amqpConnectSuccess(EXCHANGE));
      expect(refusal).toMatchObject({ errorCode: 160012, severity: "error" });
      expect(String(refusal?.payload)).toMatch(
        /^AmqpObservable\.onStompError PRECONDITION_FAILED - inequivalent arg 'durable'/,
      );
      expect(close).toMatchObject({ errorCode: 160013 });
      expect(reconnected).toEqual(Actions.amqpConnectSuccess(EXCHANGE));
      await consuming("DEV-3");
      await publish("DEV-3", { action: "status" });
      await waitUntil(() => c.commands().length > 0, 10_000, "a command on the inverted subscription");
      expect(c.actions.slice(4)).toEqual([Actions.amqpParseMessage({ action: "status" }, "publish")]);
    } finally {
      await relay.close();
    }
  }, 30_000);

  it("a broker restart closes with 1006, and the client reconnects and subscribes again", async () => {
    const c = channel("DEV-4");
    await connects(c, 1);
    await broker.restart("SIGKILL");
    await connects(c, 2);
    const closes = c.actions.filter((a) => a.errorCode === 160013).map((a) => String(a.payload));
    expect(closes[0]).toMatch(/^AmqpObservable\.onWebSocketClose \[CODE: 1006\]: /);
    await consuming("DEV-4");
    await publish("DEV-4", { action: "mute" });
    await waitUntil(() => c.commands().length > 0, 10_000, "the command after the restart");
    expect(c.commands()).toEqual([{ action: "mute" }]);
  }, 90_000);

  it.each<[Platform, boolean]>([
    ["android", true],
    ["electron", false],
  ])("on %s the client's frames are binary: %s", async (platform, binary) => {
    const kinds: boolean[] = [];
    class RecordingWebSocket extends (NodeWebSocket as unknown as typeof import("ws").WebSocket) {
      override send(data: unknown, ...rest: unknown[]) {
        kinds.push(typeof data !== "string");
        return (super.send as (...args: unknown[]) => void)(data, ...rest);
      }
    }
    const c = channel("DEV-6", {
      platform,
      WebSocket: RecordingWebSocket as unknown as typeof NodeWebSocket,
    });
    await connects(c, 1);
    await consuming("DEV-6");
    await publish("DEV-6", { action: "toggle_play" });
    await waitUntil(() => c.commands().length > 0, 10_000, "the command");
    expect(kinds.length).toBeGreaterThanOrEqual(2);
    expect(new Set(kinds)).toEqual(new Set([binary]));
  });

  it("the device's user cannot publish to the exchange", async () => {
    const user = deviceUser("DEV-1");
    const client = await plainClient(broker.wsUrl, user.name, user.password, VHOST);
    await expect(
      client.send(`/exchange/${EXCHANGE}/DEV-2`, JSON.stringify({ action: "reboot" })),
    ).rejects.toThrow();
    await client.close();
    expect(broker.log()).toContain(
      "access to exchange 'players' in vhost 'signage' refused for user 'device-DEV-1'",
    );
  });

  it("the broker refuses a send whose user-id is not the sender's own login", async () => {
    await expect(publish("DEV-5", { action: "reboot" }, { "user-id": "other-manager" })).rejects.toThrow();
    expect(broker.log()).toContain(
      "user_id property set to 'other-manager' but authenticated user was 'manager'",
    );
  });

  it.each<[string, string[], unknown[]]>([
    ["with a sender list, drops another sender's and an unnamed message", ["manager"], [{ action: "next" }]],
    ["without one, takes every message", [], [{ action: "stop" }, { action: "mute" }, { action: "next" }]],
  ])("%s", async (_name, senders, taken) => {
    const c = channel("DEV-5", { senders });
    await connects(c, 1);
    await consuming("DEV-5");
    await publish("DEV-5", { action: "stop" }, { "user-id": "other-manager" }, "other-manager");
    await publish("DEV-5", { action: "mute" });
    await publish("DEV-5", { action: "next" }, { "user-id": "manager" });
    await waitUntil(
      () => c.commands().some((command) => (command as { action: string }).action === "next"),
      10_000,
      "the last command",
    );
    expect(c.commands()).toEqual(taken);
  });
});

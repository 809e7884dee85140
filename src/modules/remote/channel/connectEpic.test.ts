import { Client } from "@stomp/stompjs";
import type { StateObservable } from "redux-observable";
import { Subject, type Subscription } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeStompPeer, type FakeStompPeer } from "../../../../test/fakes/stompPeer";
import { testServices } from "../../../../test/support/services";
import { Actions, type AnyAction, Logger, type Platform, type RootState } from "../../../core/index";
import { AmqpObservable } from "./AmqpObservable";
import { ANY_SENDER_WARNING, amqpConnectEpic, WEB_STOMP_URL } from "./connectEpic";

const CREDENTIALS = {
  username: "device-user",
  password: "pass-word-secret",
  virtual_host: "players-vhost",
  exchange: "players",
};

interface Fixture {
  platform?: Platform | null;
  deviceId?: string | null;
  amqp?: Record<string, unknown> | null;
  env?: Record<string, string>;
  /** What the WebSocket constructor throws, for every address. */
  refuse?: Error;
}

function stateOf({ platform = "android", deviceId = "DEV-1", amqp = { rabbitmq: CREDENTIALS } }: Fixture) {
  return {
    info: { platform },
    settings: { deviceId, corvaneStompUrl: "ws://settings.example:15674/ws", amqp },
  } as unknown as RootState;
}

/** Lets the socket's and the client's microtask chains run. */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let running: Subscription[] = [];

function start(fixture: Fixture = {}) {
  const peer = createFakeStompPeer();
  const action$ = new Subject<AnyAction>();
  const state$ = { value: stateOf(fixture) } as StateObservable<RootState>;
  const out: AnyAction[] = [];
  let refused = 0;
  const WebSocket = fixture.refuse
    ? function refusing() {
        refused++;
        throw fixture.refuse;
      }
    : peer.WebSocket;
  const dependencies = testServices({
    environment: { current: fixture.env ?? {} },
    protocols: { WebSocket: WebSocket as never },
  });
  running.push(amqpConnectEpic(action$, state$, dependencies).subscribe((action) => out.push(action)));
  const trigger = async (action: AnyAction, fixtureNow?: Fixture) => {
    if (fixtureNow) (state$ as { value: RootState }).value = stateOf({ ...fixture, ...fixtureNow });
    action$.next(action);
    await settle();
  };
  return {
    peer,
    out,
    trigger,
    get refused() {
      return refused;
    },
  };
}

const loginAnswer = () => Actions.authLoginSuccess({} as never, {} as never);
const types = (out: AnyAction[]) => out.map((action) => action.type);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  for (const subscription of running) subscription.unsubscribe();
  running = [];
  await settle();
  vi.useRealTimers();
});

describe("amqpConnectEpic: triggers and checks", () => {
  it.each<[string, AnyAction, Fixture, AnyAction[]]>([
    ["the start without stored credentials", Actions.initSuccess(), { amqp: null }, []],
    ["the start with credentials missing from the record", Actions.initSuccess(), { amqp: {} }, []],
    [
      "the start with credentials but no device identifier",
      Actions.initSuccess(),
      { deviceId: null },
      [Actions.amqpConnectFailure("Missing parameters", 160002, "fatal")],
    ],
    [
      "a login answer without broker credentials",
      loginAnswer(),
      { amqp: { username: "u" } },
      [Actions.amqpConnectFailure("Missing parameters", 160002, "fatal")],
    ],
    [
      "no platform",
      Actions.initSuccess(),
      { platform: null, amqp: null },
      [Actions.amqpConnectFailure("Platform is null", 160001, "fatal")],
    ],
  ])("%s", async (_name, trigger, fixture, expected) => {
    const s = start(fixture);
    await s.trigger(trigger);
    expect(s.out).toEqual(expected);
    expect(s.peer.sockets).toHaveLength(0);
  });

  it.each<[string, AnyAction]>([
    ["the start with stored credentials", Actions.initSuccess()],
    ["a login answer", loginAnswer()],
  ])("%s connects and subscribes to the device's queue", async (_name, trigger) => {
    const s = start();
    await s.trigger(trigger);
    expect(s.out).toEqual([Actions.amqpConnectSuccess("players")]);
    const socket = s.peer.latest();
    expect(socket.frames("CONNECT")[0]?.headers).toMatchObject({
      login: "device-user",
      passcode: "pass-word-secret",
      host: "players-vhost",
    });
    const [subscribe] = socket.frames("SUBSCRIBE");
    expect(subscribe?.headers).toMatchObject({
      destination: "/exchange/players/DEV-1",
      durable: "true",
      "auto-delete": "false",
      "x-queue-name": "players.DEV-1",
    });
    expect(subscribe?.headers).not.toHaveProperty("ack");
  });
});

describe("amqpConnectEpic: the broker address", () => {
  const both = { stomp_url: "ws://general.example/ws", stomp_url_electron: "ws://electron.example/ws" };
  it.each<[string, Platform, Record<string, unknown>, Record<string, string>, string, string]>([
    ["the settings' address", "android", {}, {}, "ws://settings.example:15674/ws", "corvaneStompUrl"],
    ["stomp_url", "webos", both, {}, "ws://general.example/ws", "stomp_url"],
    [
      "stomp_url on Android without the other",
      "android",
      { stomp_url: both.stomp_url },
      {},
      both.stomp_url,
      "stomp_url",
    ],
    ["stomp_url_electron on Android", "android", both, {}, "ws://electron.example/ws", "stomp_url_electron"],
    [
      "stomp_url_electron on the desktop build",
      "electron",
      both,
      {},
      "ws://electron.example/ws",
      "stomp_url_electron",
    ],
    ["the web build's fixed endpoint", "web", both, {}, WEB_STOMP_URL, "web"],
    [
      "the environment over all",
      "android",
      both,
      { QUILLSTONE_STOMP_URL: "ws://env.example/ws" },
      "ws://env.example/ws",
      "ENV QUILLSTONE_STOMP_URL",
    ],
  ])("%s", async (_name, platform, extra, env, url, origin) => {
    const log = vi.spyOn(Logger, "log");
    const s = start({ platform, env, amqp: { rabbitmq: { ...CREDENTIALS, ...extra } } });
    await s.trigger(loginAnswer());
    expect(s.peer.latest().url).toBe(url);
    expect(log).toHaveBeenCalledWith("amqpConnectEpic.stompUrlOrigin", origin);
    expect(log).toHaveBeenCalledWith("amqpConnectEpic.stompUrl", url);
  });
});

describe("amqpConnectEpic: the connection object", () => {
  it("inverts durable after an ERROR frame about it, for that object only", async () => {
    const s = start();
    await s.trigger(loginAnswer());
    const first = s.peer.latest();
    first.stompError("PRECONDITION_FAILED - inequivalent arg 'durable' for queue 'players.DEV-1'");
    await settle();
    expect(types(s.out)).toEqual(["AMQP_CONNECT_SUCCESS", "AMQP_CLIENT_ERROR", "AMQP_CLIENT_ERROR"]);
    expect(s.out[1]).toMatchObject({
      payload:
        "AmqpObservable.onStompError PRECONDITION_FAILED - inequivalent arg 'durable' for queue 'players.DEV-1'",
      errorCode: 160012,
      severity: "error",
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.peer.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const second = s.peer.latest();
    expect(s.peer.sockets).toHaveLength(2);
    expect(second.frames("SUBSCRIBE")[0]?.headers.durable).toBe("false");
    expect(s.out.at(-1)).toEqual(Actions.amqpConnectSuccess("players"));

    await s.trigger(loginAnswer());
    expect(second.frames("DISCONNECT")).toHaveLength(1);
    expect(s.peer.sockets).toHaveLength(3);
    expect(s.peer.latest().frames("SUBSCRIBE")[0]?.headers.durable).toBe("true");
  });

  it.each<[unknown, string]>([
    [false, "false"],
    [true, "true"],
    ["false", "true"],
  ])("durable %j subscribes with %s", async (durable, header) => {
    const s = start({ amqp: { rabbitmq: { ...CREDENTIALS, durable } } });
    await s.trigger(loginAnswer());
    expect(s.peer.latest().frames("SUBSCRIBE")[0]?.headers.durable).toBe(header);
  });

  it("a close with code 1006 and no reason names the user but never the password", async () => {
    const s = start();
    await s.trigger(loginAnswer());
    s.peer.latest().drop(1006, "");
    await settle();
    const summary = JSON.stringify(
      {
        stompUrl: "ws://settings.example:15674/ws",
        login: "device-user",
        host: "players-vhost",
        exchange: "players",
      },
      null,
      2,
    );
    expect(s.out.at(-1)).toEqual(
      Actions.amqpClientError(`AmqpObservable.onWebSocketClose [CODE: 1006]: \n${summary}`, 160013),
    );
    expect(String(s.out.at(-1)?.payload)).not.toContain("pass-word-secret");
  });

  it("the passcode reaches neither a log line nor an action, even when the broker repeats it", async () => {
    const logged = (["log", "logDebug", "warn", "error", "fatal"] as const).map((method) =>
      vi.spyOn(Logger, method),
    );
    const s = start();
    await s.trigger(loginAnswer());
    expect(s.peer.latest().frames("CONNECT")[0]?.headers.passcode).toBe("pass-word-secret");
    s.peer.latest().stompError("Access refused for passcode pass-word-secret");
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    const socket = s.peer.latest();
    socket.deliver("");
    socket.deliver("{pass-word-secret");
    await settle();
    socket.fail();
    socket.drop(1006, "closed: pass-word-secret");
    await settle();
    expect(s.out.map((action) => action.errorCode)).toEqual([
      undefined,
      160012,
      160013,
      undefined,
      160014,
      160013,
    ]);
    expect(s.out[1]?.payload).toBe(
      "AmqpObservable.onStompError Access refused for passcode ****************",
    );
    const calls = logged.flatMap((spy) => spy.mock.calls);
    expect(calls.length).toBeGreaterThan(0);
    expect(JSON.stringify([s.out, calls])).not.toContain("pass-word-secret");
  });

  it("a WebSocket error gives its message with the summary", async () => {
    const s = start();
    await s.trigger(loginAnswer());
    s.peer.latest().fail();
    await settle();
    expect(s.out.at(-1)).toMatchObject({ errorCode: 160014, severity: "error" });
    expect(String(s.out.at(-1)?.payload)).toMatch(/^AmqpObservable\.onWebSocketError\n\{\n {2}"stompUrl"/);
  });

  it("turns messages into commands; a frame without body and a body that is no JSON are logged and dropped", async () => {
    const error = vi.spyOn(Logger, "error");
    const s = start();
    await s.trigger(loginAnswer());
    const socket = s.peer.latest();
    socket.deliver("");
    socket.deliver("{not json");
    socket.deliver(JSON.stringify({ action: "next" }));
    await settle();
    expect(s.out.slice(1)).toEqual([Actions.amqpParseMessage({ action: "next" }, "publish")]);
    expect(error).toHaveBeenCalledWith(
      "AmqpObservable.onMessage",
      "No message body",
      expect.objectContaining({ value: expect.objectContaining({ command: "MESSAGE", body: "" }) }),
    );
    expect(error).toHaveBeenCalledWith(
      "AmqpObservable.onMessage",
      expect.stringMatching(/JSON/),
      expect.objectContaining({ value: expect.objectContaining({ body: "{not json" }) }),
    );
  });

  it.each<[Platform, boolean]>([
    ["android", true],
    ["electron", false],
  ])("on %s the frames are binary: %s", async (platform, binary) => {
    const s = start({ platform });
    s.peer.binaryReplies = binary;
    await s.trigger(loginAnswer());
    const socket = s.peer.latest();
    expect(socket.sent.map((frame) => frame.binary)).toEqual([binary, binary]);
    if (binary) {
      socket.deliver(JSON.stringify({ action: "status" }), {}, false);
      await settle();
      expect(s.out.at(-1)).toEqual(Actions.amqpParseMessage({ action: "status" }, "publish"));
    }
  });

  it("an address that the WebSocket refuses is reported as a failed connection and tried again", async () => {
    const refusal = new SyntaxError("The URL 'not an address' is invalid.");
    const s = start({ amqp: { rabbitmq: { ...CREDENTIALS, stomp_url: "not an address" } }, refuse: refusal });
    await s.trigger(loginAnswer());
    expect(s.out.map((action) => action.errorCode)).toEqual([160014, 160013]);
    expect(String(s.out[1]?.payload)).toMatch(
      /^AmqpObservable\.onWebSocketClose \[CODE: 1006\]: The URL 'not an address' is invalid\.\n\{/,
    );
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(s.refused).toBe(2);
  });

  it("warns once, at the first connection, that any publisher is taken", async () => {
    const warn = vi.spyOn(Logger, "warn");
    const s = start();
    await s.trigger(loginAnswer());
    await s.trigger(loginAnswer());
    expect(warn.mock.calls.filter(([, message]) => message === ANY_SENDER_WARNING)).toHaveLength(1);
  });
});

describe("AmqpObservable", () => {
  let peer: FakeStompPeer;
  beforeEach(() => {
    peer = createFakeStompPeer();
  });

  const channel = (commandSenders: string[] = []) =>
    AmqpObservable("ws://b.example/ws", "u", "p", "/", "players", "DEV-1", "android", true, {
      WebSocket: peer.WebSocket,
      commandSenders,
    });

  it("with a sender list takes only its senders' messages", async () => {
    const error = vi.spyOn(Logger, "error");
    const out: AnyAction[] = [];
    running.push(channel(["manager"]).subscribe((action) => out.push(action)));
    await settle();
    const socket = peer.latest();
    socket.deliver(JSON.stringify({ action: "stop" }), { "user-id": "intruder" });
    socket.deliver(JSON.stringify({ action: "mute" }));
    socket.deliver(JSON.stringify({ action: "next" }), { "user-id": "manager" });
    await settle();
    expect(out.slice(1)).toEqual([Actions.amqpParseMessage({ action: "next" }, "publish")]);
    expect(error.mock.calls).toEqual([
      ["AmqpObservable.onMessage", "Sender not allowed", { value: "intruder" }],
      ["AmqpObservable.onMessage", "Sender not allowed", { value: null }],
    ]);
  });

  it("ending it drops the subscription and deactivates the client; a failed deactivation is logged", async () => {
    const error = vi.spyOn(Logger, "error");
    const subscription = channel().subscribe();
    await settle();
    const socket = peer.latest();
    subscription.unsubscribe();
    await settle();
    expect(socket.frames("UNSUBSCRIBE")).toHaveLength(1);
    expect(socket.frames("DISCONNECT")).toHaveLength(1);
    expect(error).not.toHaveBeenCalled();

    vi.spyOn(Client.prototype, "deactivate").mockRejectedValue(new Error("socket stuck"));
    const second = channel().subscribe();
    await settle();
    second.unsubscribe();
    await settle();
    expect(error).toHaveBeenCalledWith("AmqpObservable.cleanup", "client deactivate error | socket stuck");
  });
});

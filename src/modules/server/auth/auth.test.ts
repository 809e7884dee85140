import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ManagementServer } from "../../../../test/fakes/managementServer";
import { fakeDevice } from "../../../../test/support/fakeDevice";
import { linkSettings, TEST_DEVICE, withManagementServer } from "../../../../test/support/serverLink";
import { fakeTimers, serverStore, until } from "../../../../test/support/serverStore";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  ErrorCodes,
  IAuthInitial,
  Logger,
  type ModuleFactory,
} from "../../../core/index";
import { NativeModules } from "../../../native/index";
import { getDefaultDeviceSettings } from "../../settings/index";
import {
  amqpErrorReloginEpic,
  authModule,
  authReducer,
  credentialsReloginEpic,
  isMessageDeviceNotActive,
  isMessagePinCodeInvalid,
  pairingCodeError,
  responseIsForbidden,
  responseIsInputError,
  syncServerFailureReloginEpic,
} from "./index";

const { AUTH } = ErrorCodes;
const DEVICE_INFO = {
  platform: "android",
  app_version: "1.47.1",
  netifaces_wired_mac_address: "AA:BB:CC:DD:EE:FF",
  netifaces_wireless_mac_address: null,
  netifaces_ip_address: "192.168.1.20",
};
const CREDENTIALS = { ...TEST_DEVICE };

const getServer = withManagementServer();
let server: ManagementServer;
beforeEach(() => {
  server = getServer();
});

const settings = (extra: Record<string, unknown> = {}) => linkSettings(server, extra);

const device = (members: Partial<DeviceInterface> = {}) =>
  fakeDevice({ getDeviceInfo: async () => ({ ...DEVICE_INFO }), ...members });

async function authStore(
  options: { settings?: Record<string, unknown>; device?: DeviceInterface; modules?: ModuleFactory[] } = {},
) {
  return serverStore(
    options.modules ?? [authModule],
    { settings: settings(options.settings) },
    options.device ?? device(),
  );
}

type Recorded = Awaited<ReturnType<typeof authStore>>;
const failures = (s: Recorded) => s.ofType(Actions.authLoginFailure.type);
const logins = (s: Recorded) =>
  s.ofType(Actions.authLogin.type).map((a) => (a.payload as { timeoutMs: number }).timeoutMs);
const polls = (s: Recorded) => s.ofType(Actions.authLoginPoll.type).map((a) => a.payload);

describe("the response classifiers", () => {
  it.each([
    [responseIsInputError, { errors: null }, true],
    [responseIsInputError, { message: "x" }, false],
    [responseIsInputError, null, false],
    [responseIsForbidden, { message: undefined }, true],
    [responseIsForbidden, ["message"], false],
    [pairingCodeError, { message: "Device not found." }, true],
    [pairingCodeError, { pairing_code: "P1" }, false],
    [isMessagePinCodeInvalid, "Pin code invalid.", true],
    [isMessagePinCodeInvalid, "Pin code invalid", false],
    [isMessageDeviceNotActive, "Device not active.", true],
    [isMessageDeviceNotActive, "device not active.", false],
  ] as [(value: unknown) => boolean, unknown, boolean][])("%o(%j) is %s", (classifier, value, expected) => {
    expect(classifier(value)).toBe(expected);
  });
});

describe("the auth slice", () => {
  it("keeps loggedIn after a later failure, clears the error at a success and keeps the last pairing code", () => {
    let state = authReducer(undefined, { type: "@@INIT" });
    expect(state).toEqual(IAuthInitial);
    state = authReducer(state, Actions.authLoginFailure("Device not active", AUTH.LOGIN_NOT_ACTIVE));
    expect(state).toMatchObject({ loggedIn: false, error: { message: "Device not active", code: 110015 } });
    state = authReducer(state, Actions.authGetPairingCodeSuccess("PAIR01"));
    state = authReducer(state, Actions.authLoginSuccess({ id: 1 }));
    expect(state).toEqual({ loggedIn: true, error: null, availablePairingCode: "PAIR01" });
    state = authReducer(state, Actions.authLoginFailure("x", AUTH.LOGIN_TIMEOUT));
    expect(state).toEqual({
      loggedIn: true,
      error: { message: "x", code: 110012 },
      availablePairingCode: "PAIR01",
    });
  });

  it.each([
    ["a text", "PAIR02", "PAIR02"],
    ["a number", 7, "7"],
    ["no code", undefined, null],
    ["a record", { code: "PAIR02" }, "PAIR01"],
    ["a list", ["PAIR02"], "PAIR01"],
    ["a boolean", false, "PAIR01"],
  ])("after a success whose code is %s holds only text or null", (_name, code, held) => {
    const state = { ...IAuthInitial, availablePairingCode: "PAIR01" };
    const next = authReducer(state, Actions.authGetPairingCodeSuccess(code as string));
    expect(next.availablePairingCode).toBe(held);
  });
});

describe("login", () => {
  it("sends the identifier, PIN, device description and settings document, and answers with the credentials", async () => {
    const credentials = {
      id: 7,
      username: "operator",
      rabbitmq: { username: "u" },
      neighbours: { D2: "10.0.0.2" },
    };
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active", credentials });
    const s = await authStore();
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => s.ofType(Actions.authLoginSuccess.type).length === 1);

    expect(s.ofType(Actions.authLoginSuccess.type)[0]).toEqual(
      Actions.authLoginSuccess(credentials, DEVICE_INFO as never),
    );
    expect(s.ofType(Actions.authLoginSuccess.type)[0].meta).toEqual({ ipAddress: "192.168.1.20" });
    const [request] = server.requestsTo("/main/request_credentials/");
    const form = Object.fromEntries((request.form ?? []).map((f) => [f.name, f.value]));
    expect(Object.keys(form)).toEqual(["device_identifier", "pin_code", "device_info", "device_settings"]);
    expect(form.device_identifier).toBe("DEV1");
    expect(form.pin_code).toBe("PIN12345");
    expect(JSON.parse(form.device_info)).toEqual(DEVICE_INFO);
    expect(JSON.parse(form.device_settings)).toEqual(getDefaultDeviceSettings(settings() as never));
  });

  it("goes on without a device description that cannot be read, and logs why", async () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" });
    const s = await authStore({
      device: device({ getDeviceInfo: () => Promise.reject(new Error("no network interface")) }),
    });
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => s.ofType(Actions.authLoginSuccess.type).length === 1);

    expect(error).toHaveBeenCalledWith("loginEpic.getDeviceInfo", "Error: no network interface");
    expect(s.ofType(Actions.authLoginSuccess.type)[0].meta).toEqual({});
    const names = server.requestsTo("/main/request_credentials/")[0].form?.map((f) => f.name);
    expect(names).toEqual(["device_identifier", "pin_code", "device_settings"]);
  });

  it("gives up waiting for a device description that never comes and logs in without it", async () => {
    fakeTimers();
    vi.spyOn(Logger, "error").mockImplementation(() => {});
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" });
    const s = await authStore({ device: device({ getDeviceInfo: () => new Promise(() => {}) }) });
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await vi.advanceTimersByTimeAsync(10000);
    await until(() => s.ofType(Actions.authLoginSuccess.type).length === 1);
    expect(s.ofType(Actions.authLoginSuccess.type)[0].meta).toEqual({});
  });

  it.each([
    [
      "a page of text",
      "<html>Welcome to the hotel network</html>",
      /^APIError ERR_BAD_RESPONSE: Expected a JSON reply/,
    ],
    ["a JSON list", [1, 2], /^APIError ERR_BAD_RESPONSE: The login answer does not fit: \(answer\): /],
  ])("counts a 2xx answer that is %s as a failed login", async (_case, body, text) => {
    vi.spyOn(Logger, "error").mockImplementation(() => {});
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" });
    server.answerOnce("/main/request_credentials/", { status: 200, body });
    const s = await authStore();
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => s.ofType(Actions.authLoginFailure.type).length === 1);
    expect(s.ofType(Actions.authLoginSuccess.type)).toEqual([]);
    const failure = s.ofType(Actions.authLoginFailure.type)[0];
    expect(failure.errorCode).toBe(ErrorCodes.AUTH.LOGIN);
    expect(failure.payload).toMatch(text);
  });

  it("ignores the answer of a login that a newer one replaced", async () => {
    fakeTimers();
    const requests = vi.spyOn(NativeModules.http, "request");
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" });
    server.answerOnce("/main/request_credentials/", { status: 200, body: { id: "old" }, delayMs: 50 });
    const s = await authStore();
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await server.waitForRequests(1, "/main/request_credentials/");
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => s.ofType(Actions.authLoginSuccess.type).length === 1);
    // The first request's answer comes now, after the newer login's.
    await vi.advanceTimersByTimeAsync(50);
    await requests.mock.results[0].value;
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ofType(Actions.authLoginSuccess.type).map((a) => (a.payload as { id: unknown }).id)).toEqual([
      1,
    ]);
  });
});

describe("the classification of a failed login", () => {
  type Case = {
    name: string;
    login: "notActive" | "invalidPin" | "inputErrors" | "serverError" | "hang" | "reset";
    ping?: "answer" | "error" | "reset" | "hang";
    code: number;
    payload: (text: string) => void;
    data?: (data: unknown) => void;
  };
  const noData = (data: unknown) => expect(data).toBeUndefined();
  const requestData = (data: unknown) =>
    expect(data).toMatchObject({ device_identifier: "DEV1", pin_code: "PIN12345", device_info: DEVICE_INFO });
  const cases: Case[] = [
    {
      name: "a lost connection while the ping answers",
      login: "reset",
      ping: "answer",
      code: AUTH.LOGIN_INVALID_SSL,
      payload: (t) =>
        expect(t).toMatch(
          /^APIError ERR_NETWORK: .* \| Ping OK \| http:\/\/127\.0\.0\.1:\d+\/main\/request_credentials\/$/,
        ),
      data: noData,
    },
    {
      name: "a lost connection while the ping's connection is lost too",
      login: "reset",
      ping: "reset",
      code: AUTH.LOGIN_NO_CONNECTION,
      payload: (t) => expect(t).toContain(" | Ping FAIL | No connection | "),
      data: noData,
    },
    {
      name: "a lost connection while the ping times out",
      login: "reset",
      ping: "hang",
      code: AUTH.LOGIN_TIMEOUT,
      payload: (t) => expect(t).toContain(" | Ping FAIL | Timeout | "),
    },
    {
      name: "a time-out while the ping answers",
      login: "hang",
      ping: "answer",
      code: AUTH.LOGIN_TIMEOUT,
      payload: (t) => expect(t).toMatch(/^TimeoutError: .*10000 ms \| Ping OK$/),
      data: noData,
    },
    {
      name: "a time-out while the ping's connection is lost",
      login: "hang",
      ping: "reset",
      code: AUTH.LOGIN_TIMEOUT,
      payload: (t) => expect(t).toMatch(/ \| Ping FAIL \| Timeout$/),
    },
    {
      name: "a lost connection while the ping answers with an error status",
      login: "reset",
      ping: "error",
      code: AUTH.LOGIN,
      payload: (t) => {
        expect(t).toContain(
          " | Ping ERROR APIError ERR_BAD_RESPONSE: Request failed with status code 500 | ",
        );
        expect(t).toContain("500 Internal Server Error\nResponse length: 5000");
      },
      data: noData,
    },
    {
      name: "an input error",
      login: "inputErrors",
      code: AUTH.LOGIN_MISING_PARAMS,
      payload: (t) =>
        expect(t).toMatch(/^APIError ERR_BAD_REQUEST: Request failed with status code 400 \| .*"errors"/s),
      data: noData,
    },
    {
      name: "an invalid PIN",
      login: "invalidPin",
      code: AUTH.LOGIN_INVALID_PIN,
      payload: (t) => expect(t).toBe("Invalid PIN code"),
      data: (d) => expect(d).toEqual({ pin_code: "PIN12345" }),
    },
    {
      name: "a server error with a long HTML page",
      login: "serverError",
      code: AUTH.LOGIN,
      payload: (t) =>
        expect(t).toMatch(
          /^APIError ERR_BAD_RESPONSE: .*\| 500 Internal Server Error\nResponse length: 5000$/,
        ),
      data: requestData,
    },
  ];

  it.each(cases)("$name gives $code", async ({ login, ping, code, payload, data }) => {
    fakeTimers();
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login });
    server.ping.set(ping ?? "answer");
    const s = await authStore();
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await server.waitForRequests(1, "/main/request_credentials/");
    if (login === "hang") await vi.advanceTimersByTimeAsync(10000);
    if (ping === "hang") {
      await until(() => server.ping.count() === 1);
      await vi.advanceTimersByTimeAsync(10000);
    }
    await until(() => failures(s).length === 1);

    const [failure] = failures(s);
    expect(failure.errorCode).toBe(code);
    expect(failure.severity).toBe("error");
    payload(failure.payload as string);
    data?.(failure.data);
    expect(server.ping.count()).toBe(ping ? 1 : 0);
    expect(s.ofType(Actions.authGetPairingCode.type)).toEqual([]);
  });

  it.each([
    ["a refusal with another message", { status: 403, body: { message: "Device blocked." } }],
    ["an error body that is not a record", { status: 400, body: ["errors"] }],
  ])("%s gives 110010 with the login request as data", async (_name, answer) => {
    server.answer("/main/request_credentials/", answer);
    const s = await authStore();
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => failures(s).length === 1);
    const [failure] = failures(s);
    expect(failure).toMatchObject({ errorCode: AUTH.LOGIN, severity: "error" });
    expect(failure.payload).toMatch(/^APIError ERR_BAD_REQUEST: /);
    expect(failure.data).toMatchObject({
      device_identifier: "DEV1",
      pin_code: "PIN12345",
      device_settings: getDefaultDeviceSettings(settings() as never),
    });
  });

  it("asks for a pairing code after 'Device not active.' only while none is held", async () => {
    fakeTimers();
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "notActive", pairingCode: "PAIR42" });
    const s = await authStore();
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => s.ofType(Actions.authGetPairingCodeSuccess.type).length === 1);
    expect(s.types().filter((t) => t.startsWith("AUTH/") && t !== "AUTH/LOGIN")).toEqual([
      "AUTH/LOGIN_FAILURE",
      "AUTH/GET_PAIRING_CODE",
      "AUTH/GET_PAIRING_CODE_SUCCESS",
    ]);
    expect(failures(s)[0]).toMatchObject({ payload: "Device not active", errorCode: AUTH.LOGIN_NOT_ACTIVE });
    expect(s.ofType(Actions.authGetPairingCode.type)[0].payload).toEqual(CREDENTIALS);
    expect(s.store.getState().auth.availablePairingCode).toBe("PAIR42");

    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => failures(s).length === 2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.ofType(Actions.authGetPairingCode.type)).toHaveLength(1);
    expect(server.requestsTo("/main/request_pairing_code/")).toHaveLength(1);
  });
});

describe("the pairing code", () => {
  it.each([
    [
      "the server's refusal",
      { status: 200, body: { message: "Pairing code not available." } },
      "Pairing code not available.",
    ],
    [
      "an answer that is not a record",
      { status: 200, body: ["PAIR"] },
      /^TypeError: The pairing-code answer is not a record/,
    ],
    [
      "an error status",
      { status: 500, body: "down" },
      /^APIError ERR_BAD_RESPONSE: Request failed with status code 500/,
    ],
  ])("fails with %s", async (_name, answer, text) => {
    server.answer("/main/request_pairing_code/", answer);
    const s = await authStore();
    s.store.dispatch(Actions.authGetPairingCode("DEV1", "PIN12345"));
    await until(() => s.ofType(Actions.authGetPairingCodeFailure.type).length === 1);
    const [failure] = s.ofType(Actions.authGetPairingCodeFailure.type);
    expect(failure.errorCode).toBe(AUTH.GET_PAIRING_CODE);
    if (typeof text === "string") expect(failure.payload).toBe(text);
    else expect(failure.payload).toMatch(text);
  });

  it.each([
    ["a text", "PAIR01", "PAIR01"],
    ["an empty text", "", ""],
    ["a number", 482913, "482913"],
    ["the number 0", 0, "0"],
    ["null", null, null],
  ])("takes a code that is %s as text", async (_name, code, held) => {
    server.answer("/main/request_pairing_code/", { status: 200, body: { pairing_code: code } });
    const s = await authStore();
    s.store.dispatch(Actions.authGetPairingCode("DEV1", "PIN12345"));
    await until(() => s.ofType(Actions.authGetPairingCodeSuccess.type).length === 1);
    expect(s.ofType(Actions.authGetPairingCodeSuccess.type)[0].payload).toBe(held);
    expect(s.store.getState().auth.availablePairingCode).toBe(held);
  });

  it.each([
    ["a record", { code: "PAIR01" }],
    ["a list", ["PAIR01"]],
    ["a boolean", true],
  ])(
    "fails with a code that is %s, naming its kind and not its content, and holds no code",
    async (kind, code) => {
      server.answer("/main/request_pairing_code/", { status: 200, body: { pairing_code: code } });
      const s = await authStore();
      s.store.dispatch(Actions.authGetPairingCode("DEV1", "PIN12345"));
      await until(() => s.ofType(Actions.authGetPairingCodeFailure.type).length === 1);
      const [failure] = s.ofType(Actions.authGetPairingCodeFailure.type);
      expect(failure.errorCode).toBe(AUTH.GET_PAIRING_CODE);
      expect(failure.payload).toMatch(
        new RegExp(`^TypeError: The pairing code in the answer is ${kind}, not text`),
      );
      expect(failure.payload).not.toMatch(/PAIR01|true/);
      expect(s.ofType(Actions.authGetPairingCodeSuccess.type)).toEqual([]);
      expect(s.store.getState().auth.availablePairingCode).toBeNull();
    },
  );

  it("counts an answer without code or message as a success that holds no code, so the next refusal asks again", async () => {
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "notActive" });
    server.answerOnce("/main/request_pairing_code/", { status: 200, body: {} });
    const s = await authStore();
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => s.ofType(Actions.authGetPairingCodeSuccess.type).length === 1);
    expect(s.store.getState().auth.availablePairingCode).toBeNull();
    s.store.dispatch(Actions.authLogin(CREDENTIALS, 10000));
    await until(() => s.ofType(Actions.authGetPairingCodeSuccess.type).length === 2);
    expect(s.store.getState().auth.availablePairingCode).toBe("PAIR01");
  });
});

describe("the login poll", () => {
  it("waits 2 s after a refusal at attempt 0, then tries again with 30 s", async () => {
    fakeTimers();
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "invalidPin" });
    const s = await authStore();
    s.store.dispatch(Actions.authLoginPoll());
    expect(logins(s)).toEqual([10000]);
    await until(() => failures(s).length === 1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls(s)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(s)).toEqual([0, 1]);
    expect(logins(s)).toEqual([10000, 30000]);
  });

  it("follows a time-out at once with the next attempt, and runs the attempts with 10, 30, then 60 s", async () => {
    fakeTimers();
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "hang" });
    const s = await authStore();
    s.store.dispatch(Actions.authLoginPoll(0));
    for (const [index, timeoutMs] of [10000, 30000, 60000, 60000].entries()) {
      await server.waitForRequests(index + 1, "/main/request_credentials/");
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(failures(s)).toHaveLength(index);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => logins(s).length === index + 2);
      expect(failures(s)[index].errorCode).toBe(AUTH.LOGIN_TIMEOUT);
    }
    expect(logins(s)).toEqual([10000, 30000, 60000, 60000, 60000]);
    expect(polls(s)).toEqual([0, 1, 2, 2, 2]);
  });

  it("waits 2 s after a time-out whose ping fails with an error status (110010)", async () => {
    fakeTimers();
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "hang" });
    server.ping.set("error");
    const s = await authStore();
    s.store.dispatch(Actions.authLoginPoll(0));
    await server.waitForRequests(1, "/main/request_credentials/");
    await vi.advanceTimersByTimeAsync(10000);
    await until(() => failures(s).length === 1);
    expect(failures(s)[0].errorCode).toBe(AUTH.LOGIN);
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls(s)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(s)).toEqual([0, 1]);
  });

  it.each([
    [-3, 10000, 2000, 1],
    [0.5, 10000, 2000, 1],
    [1, 30000, 5000, 2],
    [7, 60000, 10000, 2],
  ])(
    "treats attempt %d as time-out %d, pause %d and next attempt %d",
    async (attempt, timeoutMs, pause, next) => {
      fakeTimers();
      server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "notActive", pairingCode: "P" });
      const s = await authStore();
      s.store.dispatch(Actions.authLoginPoll(attempt));
      expect(logins(s)).toEqual([timeoutMs]);
      await until(() => failures(s).length === 1);
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(polls(s)).toEqual([attempt]);
      await vi.advanceTimersByTimeAsync(1);
      expect(polls(s)).toEqual([attempt, next]);
    },
  );

  it("stops at a success, a pending pause included", async () => {
    fakeTimers();
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "invalidPin" });
    const s = await authStore();
    s.store.dispatch(Actions.authLoginPoll(0));
    await until(() => failures(s).length === 1);
    s.store.dispatch(Actions.authLoginSuccess({ id: 1 }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(polls(s)).toEqual([0]);
    expect(logins(s)).toEqual([10000]);
  });

  it("lets a newer poll replace the running one and its pause", async () => {
    fakeTimers();
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "invalidPin" });
    const s = await authStore();
    s.store.dispatch(Actions.authLoginPoll(2));
    await until(() => failures(s).length === 1);
    server.gateway.setDevice("DEV1", { login: "active" });
    s.store.dispatch(Actions.authLoginPoll(0));
    expect(logins(s)).toEqual([60000, 10000]);
    await until(() => s.ofType(Actions.authLoginSuccess.type).length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polls(s)).toEqual([2, 0]);
  });

  it.each([
    ["identifier", { deviceId: null }],
    ["PIN", { devicePin: "" }],
  ])("fails for good without an %s", async (_name, extra) => {
    fakeTimers();
    const s = await authStore({ settings: extra });
    s.store.dispatch(Actions.authLoginPoll(0));
    await vi.advanceTimersByTimeAsync(300_000);
    expect(failures(s)).toEqual([
      Actions.authLoginFailure("Missing parameters", AUTH.LOGIN_MISING_PARAMS, "fatal" as never),
    ]);
    expect(logins(s)).toEqual([]);
    expect(polls(s)).toEqual([0]);
  });
});

describe("the re-login triggers", () => {
  async function triggerStore(epic: ModuleFactory) {
    fakeTimers();
    return authStore({ modules: [epic] });
  }
  const dispatchAll = (s: Recorded, actions: AnyAction[]) => {
    for (const action of actions) s.store.dispatch(action);
  };
  const times = <T>(n: number, make: () => T) => Array.from({ length: n }, make);

  it("starts a poll 5 s after the credentials command; a further command restarts the wait", async () => {
    const s = await triggerStore(() => ({ epics: [credentialsReloginEpic] }));
    s.store.dispatch(Actions.amqpCredentials());
    await vi.advanceTimersByTimeAsync(3000);
    s.store.dispatch(Actions.amqpCredentials());
    await vi.advanceTimersByTimeAsync(4999);
    expect(polls(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(s)).toEqual([0]);
  });

  it("starts a poll at the tenth AMQP client error since the last poll or connection", async () => {
    const s = await triggerStore(() => ({ epics: [amqpErrorReloginEpic] }));
    const error = () => Actions.amqpClientError("socket closed");
    dispatchAll(s, times(9, error));
    expect(polls(s)).toEqual([]);
    s.store.dispatch(error());
    expect(polls(s)).toEqual([0]);
    // The poll it started restarts the count, and so does a connection.
    dispatchAll(s, [...times(9, error), Actions.amqpConnectSuccess("connected"), ...times(9, error)]);
    expect(polls(s)).toEqual([0]);
    s.store.dispatch(Actions.authLoginPoll(1));
    dispatchAll(s, times(9, error));
    expect(polls(s)).toEqual([0, 1]);
    s.store.dispatch(error());
    expect(polls(s)).toEqual([0, 1, 0]);
  });

  it("starts a poll at the fifth failed signalling connection since the last poll or signalling connection", async () => {
    const s = await triggerStore(() => ({ epics: [syncServerFailureReloginEpic] }));
    const failure = () => Actions.syncWebrtcServerConnectFailure("refused");
    dispatchAll(s, [...times(4, failure), Actions.syncWebrtcServerConnectSuccess(), ...times(4, failure)]);
    expect(polls(s)).toEqual([]);
    s.store.dispatch(failure());
    expect(polls(s)).toEqual([0]);
    dispatchAll(s, times(4, failure));
    expect(polls(s)).toEqual([0]);
  });
});

import { filter, mergeMap, of } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeHttp } from "../../../../host/native/http";
import type { ManagementServer } from "../../../../test/fakes/managementServer";
import { fakeDevice } from "../../../../test/support/fakeDevice";
import { linkSettings, withManagementServer } from "../../../../test/support/serverLink";
import { fakeTimers, serverStore, stopServerStores, until } from "../../../../test/support/serverStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type DeviceInterface,
  type Epic,
  ErrorCodes,
  ISettingsInitial,
  ISyncInitial,
  type ModuleFactory,
} from "../../../core/index";
import { type NetFacility, setNativeModules } from "../../../native/index";
import {
  activePlaylistStatusEpic,
  globalModule,
  STATUS_GATHER_TIMEOUT_MS,
  STATUS_REPORT_DEADLINE_MS,
  sendStatusIntervalEpic,
  syncTrackChangeStatusEpic,
} from "./index";

const { GLOBAL } = ErrorCodes;
const RECORD = { device_identifier: "DEV1", device_pin: "PIN12345", volume: null, current_errors: [] };

let online: boolean;
const net: NetFacility = { isOnline: async () => online, addChangeListener: () => ({ remove() {} }) };
const getServer = withManagementServer({
  facilities: () => ({ net }),
  setUp: (server) => server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" }),
});
let server: ManagementServer;
beforeEach(() => {
  server = getServer();
  online = true;
  fakeTimers();
});

const settings = (extra: Record<string, unknown> = {}) =>
  linkSettings(server, { statusIntervalSeconds: 5, ...extra });

const device = (members: Partial<DeviceInterface> = {}) =>
  fakeDevice({ getStatus: async () => ({ ...RECORD }) as never, ...members });

async function heartbeatStore(
  options: {
    settings?: Record<string, unknown>;
    sync?: Record<string, unknown>;
    device?: DeviceInterface;
    modules?: ModuleFactory[];
  } = {},
) {
  return serverStore(
    options.modules ?? [globalModule],
    { settings: settings(options.settings), sync: { ...ISyncInitial, ...options.sync } },
    options.device ?? device(),
  );
}

type Recorded = Awaited<ReturnType<typeof heartbeatStore>>;
const reports = (s: Recorded) => s.ofType(Actions.sendStatus.type).length;
const outcomes = (s: Recorded) =>
  s.seen.filter(
    (a) => a.type === Actions.sendStatusSuccess.type || a.type === Actions.sendStatusFailure.type,
  );
const statusRequests = () =>
  server.requests.filter((r) => r.path.endsWith("/update_status/")).map((r) => r.path);

describe("the heartbeat's intervals", () => {
  const master = {
    settings: { syncEnabled: true, syncMaster: true, syncMethod: "websocket" },
    sync: { connected: true },
  };
  const slave = {
    settings: { syncEnabled: true, syncSlave: true, syncMethod: "webrtc" },
    sync: { controlled: true, master: "M1" },
  };
  it.each([
    ["a device without a synchronisation role", 5, {}, 5000],
    ["an active synchronisation master", 5, master, 12000],
    ["an active synchronisation slave", 5, slave, 12000],
    ["an active slave with a longer interval", 20, slave, 20000],
    ["a master that leads nobody", 5, { ...master, sync: { connected: false } }, 5000],
  ])(
    "follows each outcome for %s after the interval (%d s) with the next report",
    async (_name, seconds, role, wait) => {
      const roleSettings = (role as { settings?: Record<string, unknown> }).settings ?? {};
      const s = await heartbeatStore({
        settings: { statusIntervalSeconds: seconds, ...roleSettings },
        sync: (role as { sync?: Record<string, unknown> }).sync,
      });
      s.store.dispatch(Actions.sendStatusPool());
      for (let n = 1; n <= 3; n++) {
        expect(reports(s)).toBe(n);
        await until(() => outcomes(s).length === n);
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(reports(s)).toBe(n);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(s.ofType(Actions.sendStatusSuccess.type)).toHaveLength(3);
    },
  );

  it("keeps going at the interval after failed reports", async () => {
    server.gateway.setDevice("DEV1", { status: "serverError" });
    const s = await heartbeatStore();
    s.store.dispatch(Actions.sendStatus());
    await until(() => outcomes(s).length === 1);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => outcomes(s).length === 2);
    expect(s.ofType(Actions.sendStatusFailure.type)).toHaveLength(2);
    expect(s.store.getState().global.isNetworkConnectionLost).toBe(true);
  });

  it("moves the next report an interval after the outcome of one sent early", async () => {
    const s = await heartbeatStore();
    s.store.dispatch(Actions.sendStatus());
    await until(() => outcomes(s).length === 1);
    await vi.advanceTimersByTimeAsync(2000);
    s.store.dispatch(Actions.sendStatus()); // the remote "status" command
    await until(() => outcomes(s).length === 2);
    await vi.advanceTimersByTimeAsync(3000); // where the first report's successor was due
    expect(reports(s)).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports(s)).toBe(3);
  });

  it("sends only the newest report's outcome; an abandoned one that times out stays silent", async () => {
    server.gateway.setDevice("DEV1", { status: "hang" });
    const s = await heartbeatStore();
    s.store.dispatch(Actions.sendStatus());
    await server.waitForRequests(1, "/main/update_status/");
    server.gateway.setDevice("DEV1", { status: "ok" });
    await vi.advanceTimersByTimeAsync(30_000);
    s.store.dispatch(Actions.sendStatus());
    await until(() => outcomes(s).length === 1);
    await vi.advanceTimersByTimeAsync(4999); // the first report's 60 s pass meanwhile
    expect(outcomes(s).map((a) => a.type)).toEqual(["SEND_STATUS_SUCCESS"]);
    expect(reports(s)).toBe(2);
  });

  it("reports to the statistics address while inference is enabled", async () => {
    const s = await heartbeatStore({
      settings: { inference: { ...ISettingsInitial.inference, enabled: true } },
    });
    s.store.dispatch(Actions.sendStatus());
    await until(() => outcomes(s).length === 1);
    expect(statusRequests()).toEqual(["/stats/main/update_status/"]);
    expect(server.requestsTo("/stats/main/update_status/")[0].json).toEqual(RECORD);
  });
});

describe("a report that gets no outcome", () => {
  it("fails when gathering the status record takes too long, and the heartbeat goes on", async () => {
    const s = await heartbeatStore({ device: device({ getStatus: () => new Promise(() => {}) }) });
    s.store.dispatch(Actions.sendStatus());
    await vi.advanceTimersByTimeAsync(STATUS_GATHER_TIMEOUT_MS - 1);
    expect(outcomes(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [failure] = outcomes(s);
    expect(failure).toMatchObject({
      type: "SEND_STATUS_FAILURE",
      errorCode: GLOBAL.SEND_STATUS,
      severity: "error",
    });
    expect(failure.payload).toMatch(/^TimeoutError: No answer with the status record within 30000 ms$/);
    expect(failure.data).toMatchObject({ settings: { deviceId: "DEV1" } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(reports(s)).toBe(2);
  });

  it("fails with the state as data when the status record cannot be gathered", async () => {
    const s = await heartbeatStore({
      device: device({ getStatus: () => Promise.reject(new Error("no disk")) }),
    });
    s.store.dispatch(Actions.sendStatus());
    await until(() => outcomes(s).length === 1);
    expect(outcomes(s)[0]).toMatchObject({ payload: "Error: no disk", errorCode: GLOBAL.SEND_STATUS });
    expect(Object.keys(outcomes(s)[0].data as object)).toEqual(
      expect.arrayContaining(["settings", "global"]),
    );
    expect(statusRequests()).toEqual([]);
  });

  it("is followed by the next one an interval after the deadline of its outcome", async () => {
    // Only the scheduler: the report itself never answers.
    const s = await heartbeatStore({ modules: [() => ({ epics: [sendStatusIntervalEpic] })] });
    s.store.dispatch(Actions.sendStatus());
    await vi.advanceTimersByTimeAsync(STATUS_REPORT_DEADLINE_MS + 4999);
    expect(reports(s)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports(s)).toBe(2);
  });
});

describe("the classification of a failed report", () => {
  type Case = {
    name: string;
    status: "hang" | "reset";
    online?: boolean;
    ping?: "answer" | "error" | "reset" | "hang";
    code: number;
    suffix: string;
  };
  const cases: Case[] = [
    {
      name: "a lost connection while offline",
      status: "reset",
      online: false,
      code: 100001,
      suffix: " | Device is OFFLINE",
    },
    {
      name: "a time-out while offline",
      status: "hang",
      online: false,
      code: 100001,
      suffix: " | Device is OFFLINE",
    },
    {
      name: "a time-out while the ping answers",
      status: "hang",
      ping: "answer",
      code: 100002,
      suffix: " | Ping OK | Device is likely ONLINE",
    },
    {
      name: "a lost connection while the ping answers",
      status: "reset",
      ping: "answer",
      code: 100002,
      suffix: " | Ping OK | Device is likely ONLINE",
    },
    {
      name: "lost connections of both",
      status: "reset",
      ping: "reset",
      code: 100003,
      suffix: " | Ping FAIL | Device is likely OFFLINE",
    },
    {
      name: "a time-out and a ping whose connection is lost",
      status: "hang",
      ping: "reset",
      code: 100002,
      suffix: " | Ping FAIL | Device is likely ONLINE",
    },
    {
      name: "a lost connection and a ping that times out",
      status: "reset",
      ping: "hang",
      code: 100002,
      suffix: " | Ping FAIL | Device is likely ONLINE",
    },
    {
      name: "a lost connection and a ping with an error status",
      status: "reset",
      ping: "error",
      code: 100000,
      suffix: " | Ping ERROR APIError ERR_BAD_RESPONSE: Request failed with status code 500",
    },
  ];

  it.each(cases)("$name gives $code", async ({ status, online: flag = true, ping, code, suffix }) => {
    online = flag;
    server.gateway.setDevice("DEV1", { status });
    server.ping.set(ping ?? "answer");
    const s = await heartbeatStore();
    s.store.dispatch(Actions.sendStatus());
    await server.waitForRequests(1, "/main/update_status/");
    if (status === "hang") await vi.advanceTimersByTimeAsync(60_000);
    if (ping === "hang") {
      await until(() => server.ping.count() === 1);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    await until(() => outcomes(s).length === 1);

    const [failure] = outcomes(s);
    expect(failure).toMatchObject({ type: "SEND_STATUS_FAILURE", errorCode: code, severity: "error" });
    expect(failure.data).toBeUndefined();
    const text = failure.payload as string;
    expect(text.startsWith(status === "hang" ? "TimeoutError: " : "APIError ERR_NETWORK: ")).toBe(true);
    expect(text).toContain(suffix);
    expect(server.ping.count()).toBe(ping ? 1 : 0);
  });

  it("takes a platform without an online flag as offline", async () => {
    setNativeModules({ http: createNodeHttp() });
    server.gateway.setDevice("DEV1", { status: "reset" });
    const s = await heartbeatStore();
    s.store.dispatch(Actions.sendStatus());
    await until(() => outcomes(s).length === 1);
    expect(outcomes(s)[0].errorCode).toBe(GLOBAL.SEND_STATUS_OFFLINE);
    expect(server.ping.count()).toBe(0);
  });

  it("gives 100000 with the record as data for an error status, showing a long page by its length", async () => {
    server.gateway.setDevice("DEV1", { status: "serverError" });
    const s = await heartbeatStore();
    s.store.dispatch(Actions.sendStatus());
    await until(() => outcomes(s).length === 1);
    const [failure] = outcomes(s);
    expect(failure).toMatchObject({ errorCode: GLOBAL.SEND_STATUS, data: RECORD });
    expect(failure.payload).toMatch(/\| 500 Internal Server Error\nResponse length: 5000$/);
    expect(server.ping.count()).toBe(0);
  });
});

describe("network restoration", () => {
  it("announces the first success after a failure once", async () => {
    server.gateway.setDevice("DEV1", { status: "serverError" });
    const s = await heartbeatStore();
    s.store.dispatch(Actions.sendStatus());
    await until(() => outcomes(s).length === 1);
    server.gateway.setDevice("DEV1", { status: "ok" });
    for (const n of [2, 3]) {
      s.store.dispatch(Actions.sendStatus());
      await until(() => outcomes(s).length === n);
    }
    expect(
      s.types().filter((t) => t.startsWith("SEND_STATUS_") || t === "NETWORK_CONNECTION_RESTORED"),
    ).toEqual([
      "SEND_STATUS_FAILURE",
      "SEND_STATUS_SUCCESS",
      "NETWORK_CONNECTION_RESTORED",
      "SEND_STATUS_SUCCESS",
    ]);
    expect(s.store.getState().global.isNetworkConnectionLost).toBe(false);
  });
});

describe("extra reports", () => {
  const playlist = { playlist: { id: 5, tracks: [] }, playingTracks: [], options: {} } as never;
  const track = { id: 1, skip: false } as never;
  const extras = (epics: Epic[], sync: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
    heartbeatStore({ modules: [() => ({ epics })], sync, settings: extra });

  it("reports the first track change, temporary-playlist failure or no-playable-tracks error after a new playlist", async () => {
    const s = await extras([activePlaylistStatusEpic]);
    s.store.dispatch(Actions.setPlayingTrack(track));
    expect(reports(s)).toBe(0);
    s.store.dispatch(Actions.setActivePlaylist(playlist));
    s.store.dispatch(Actions.setPlayingTrack(track));
    s.store.dispatch(Actions.setPlayingTrack(track));
    expect(reports(s)).toBe(1);
    s.store.dispatch(Actions.setActivePlaylist(playlist));
    s.store.dispatch(Actions.setActivePlaylist(playlist));
    s.store.dispatch(Actions.tempPlaylistFailure("no tracks"));
    s.store.dispatch(Actions.playerErrorNoPlayableTracks(new Error("none") as never));
    expect(reports(s)).toBe(2);
  });

  it("counts a track change that comes in the same burst as the new playlist", async () => {
    const burst: Epic = (action$) =>
      action$.pipe(
        filter((a) => a.type === "TEST/BURST"),
        mergeMap(() =>
          of(Actions.setActivePlaylist(playlist), Actions.playerPlay(), Actions.setPlayingTrack(track)),
        ),
      );
    const s = await extras([burst, activePlaylistStatusEpic]);
    s.store.dispatch({ type: "TEST/BURST" });
    expect(reports(s)).toBe(1);
  });

  it("reports every track change of an active synchronisation master only", async () => {
    const master = { syncEnabled: true, syncMaster: true, syncMethod: "webrtc" };
    const leading = await extras(
      [syncTrackChangeStatusEpic],
      { slaves: [{ deviceId: "S1", connected: true }] },
      master,
    );
    leading.store.dispatch(Actions.setPlayingTrack(track));
    leading.store.dispatch(Actions.setPlayingTrack(track));
    expect(reports(leading)).toBe(2);
    stopServerStores();
    resetStoreGlobals();
    const alone = await extras(
      [syncTrackChangeStatusEpic],
      { slaves: [{ deviceId: "S1", connected: false }] },
      master,
    );
    alone.store.dispatch(Actions.setPlayingTrack(track));
    expect(reports(alone)).toBe(0);
  });
});

describe("the clock check of a report", () => {
  it("compares the device clock with the time in the server's answer", async () => {
    server.gateway.setDevice("DEV1", { clockOffsetMs: 90_000 });
    const s = await heartbeatStore();
    s.store.dispatch(Actions.sendStatus());
    await until(() => s.ofType(Actions.deviceSetCurrentTime.type).length === 1);
    expect(s.ofType(Actions.checkTimeSyncFailure.type)[0]).toMatchObject({
      errorCode: GLOBAL.CHECK_TIME_SYNC_NOT_SYNCHRONIZED,
    });
  });
});

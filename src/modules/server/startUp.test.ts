// The server link in the whole module list: start-up, the first report and the first login.

import { beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeHttp } from "../../../host/native/http";
import type { ManagementServer } from "../../../test/fakes/managementServer";
import { fakeDevice } from "../../../test/support/fakeDevice";
import { createMemoryDevice } from "../../../test/support/memoryDevice";
import { createMemoryStorage, storedRecord } from "../../../test/support/memoryStorage";
import { platformStore } from "../../../test/support/platformStore";
import { linkSettings, withManagementServer } from "../../../test/support/serverLink";
import { memoryKeyValueStore, stoppableModules, until } from "../../../test/support/serverStore";
import { baseInitActions, baseModules, baseWaitActions } from "../../compositions/common/index";
import { Actions, Logger } from "../../core/index";
import { setNativeModules } from "../../native/index";
import { getDefaultDeviceSettings } from "../settings/index";

const SETTINGS_KEY = "corvanePlayerSettings";
const DEVICE_INFO = {
  platform: "android",
  app_version: "1.47.1",
  netifaces_wired_mac_address: "AA:BB:CC:DD:EE:FF",
  netifaces_wireless_mac_address: null,
  netifaces_ip_address: "192.168.1.20",
};

const getServer = withManagementServer();
let server: ManagementServer;
beforeEach(() => {
  server = getServer();
  server.answer("/log", { status: 200, body: { ok: true } });
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
});

async function startDevice() {
  const storage = createMemoryStorage({
    [SETTINGS_KEY]: JSON.stringify(linkSettings(server, { logstashUrl: server.url("/log") })),
  });
  setNativeModules({
    http: createNodeHttp(),
    storage,
    env: { getAll: async () => ({}) },
    net: { isOnline: async () => true, addChangeListener: () => ({ remove() {} }) },
  });
  const kv = memoryKeyValueStore();
  const memory = createMemoryDevice();
  const device = fakeDevice({
    ...memory.device,
    getDeviceInfo: async () => ({ ...DEVICE_INFO }),
    getStatus: async (state) => ({ device_identifier: state.settings.deviceId, volume: null }) as never,
    store: kv.store,
  });
  const run = await platformStore({
    platform: "android",
    modules: stoppableModules(baseModules),
    device,
    initActions: [...baseInitActions],
    waitActions: [...baseWaitActions, Actions.storeLoad()],
  });
  return { ...run, storage, kv };
}

describe("start-up with the server link", () => {
  it("loads the neighbour list before INIT_SUCCESS, then reports, logs in and keeps what the answer brings", async () => {
    server.gateway.setDevice("DEV1", {
      pin: "PIN12345",
      login: "active",
      credentials: {
        id: 7,
        username: "owner",
        rabbitmq: null,
        settings: getDefaultDeviceSettings(linkSettings(server, { statusIntervalSeconds: 30 })),
        neighbours: { D2: "10.0.0.2" },
      },
    });
    const errors = vi.spyOn(Logger, "error");
    const fatal = vi.spyOn(Logger, "fatal");
    const run = await startDevice();
    await until(() => run.ofType(Actions.storeSetSuccess.type).length === 1);
    await until(() => run.ofType(Actions.sendStatusSuccess.type).length === 1);

    const order = run.types();
    expect(order.indexOf("STORE/LOAD_SUCCESS")).toBeLessThan(order.indexOf("INIT_SUCCESS"));
    expect(run.ofType(Actions.storeLoadSuccess.type)[0].payload).toEqual({ neighbours: null });
    const state = run.store.getState();
    expect(state.auth).toMatchObject({ loggedIn: true, error: null });
    expect(state.info).toMatchObject({ active: true, initialized: true });
    expect(state.global).toMatchObject({ showLoadingScreen: false, neighbours: [["D2", "10.0.0.2"]] });
    expect(state.settings.amqp).toMatchObject({ id: 7, username: "owner" });
    expect(run.kv.entries.get("neighbours")).toBe('[["D2","10.0.0.2"]]');
    expect(server.requestsTo("/main/update_status/")[0].json).toEqual({
      device_identifier: "DEV1",
      volume: null,
    });
    await until(() => run.ofType(Actions.reportCurrentPlaylistsSuccess.type).length === 1);
    expect((storedRecord(run.storage, SETTINGS_KEY) as { amqp: unknown }).amqp).toMatchObject({ id: 7 });
    await until(() => run.store.getState().settings.statusIntervalSeconds === 30);
    expect(errors).not.toHaveBeenCalled();
    expect(fatal).not.toHaveBeenCalled();
  });

  it("shows the pairing code of a device that the server does not know as active yet", async () => {
    server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "notActive", pairingCode: "PAIR77" });
    const run = await startDevice();
    await until(() => run.ofType(Actions.authGetPairingCodeSuccess.type).length === 1);
    expect(run.store.getState().auth).toMatchObject({ loggedIn: false, availablePairingCode: "PAIR77" });
    expect(run.store.getState().info.active).toBe(false);
    expect(run.store.getState().global.showLoadingScreen).toBe(false);
  });
});

// The Android store as the app starts it: the composition over the in-process device facilities
// and a temporary data root, against the fake management and log servers.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Actions, type AnyAction, type ISettings, ISettingsInitial, Logger } from "../../src/core/index";
import { getDeviceId, getDevicePin } from "../../src/device/android/index";
import { getDefaultDeviceSettings } from "../../src/modules/settings/index";
import type { PermissionsFacility } from "../../src/native/index";
import { startInProcessPlatform, type TestPlatform } from "../fakes/devicePlatform";
import { type ManagementServer, startManagementServer } from "../fakes/managementServer";
import { startAndroidStore, testAndroidServices } from "../support/androidStore";
import { fakeTimers, until } from "../support/serverStore";
import { resetStoreGlobals } from "../support/store";

/**
 * The tests read and write the record straight in the platform's storage, so this key has to be
 * the one the app loads its settings from.
 */
const SETTINGS_KEY = "corvanePlayerSettings";
/** The local time of a remote log record, "MM-dd HH:mm:ss.SSS". */
const TIMESTAMP = /^\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Just the fields that the tests read from a posted record; both are optional because the body is
 * whatever JSON arrived.
 */
interface LogRecord {
  deviceId?: string;
  action?: { type?: string };
}

/**
 * The server lives for the whole file and is reset between tests; the platform, and with it the
 * identifier and PIN, is made anew for each test.
 */
let platform: TestPlatform;
let server: ManagementServer;
let device: { deviceId: string; devicePin: string };

beforeAll(async () => {
  server = await startManagementServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  resetStoreGlobals();
  server.reset();
  // Comes after the reset, as it does in the restart test, where the log answer and the device are
  // both set up again once the server has been reset.
  server.answer("/log", { status: 200, body: { ok: true } });
  platform = await startInProcessPlatform();
  device = { deviceId: await getDeviceId(), devicePin: await getDevicePin() };
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
  // Faked, so that the end of a test ends the loops of its store (real I/O keeps running).
  fakeTimers();
});

afterEach(async () => {
  // Has to run while the timers are still faked: once real timers are back, the pending fake ones
  // of the store's loops can no longer be cleared this way.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await platform.close();
});

/** The server's addresses in the stored settings of a device that has not started yet. */
function serverSettings(extra: Partial<ISettings> = {}): Partial<ISettings> {
  // The addresses exist only once the server has started, so this is a function called inside the
  // tests and not a constant of the file.
  return {
    corvaneGatewayUrl: server.gateway.url,
    statsUrl: server.gateway.statsUrl,
    httpPingUrl: server.ping.url,
    logstashUrl: server.url("/log"),
    ...extra,
  };
}

async function storeSettings(settings: Partial<ISettings>): Promise<void> {
  await platform.modules.storage.setItem(SETTINGS_KEY, JSON.stringify({ ...ISettingsInitial, ...settings }));
}

async function storedSettings(): Promise<ISettings> {
  // With no record stored this gives null despite its type. Callers that may look too early
  // therefore wrap it in vi.waitFor, which tries again after a failed match or a thrown error.
  return JSON.parse((await platform.modules.storage.getItem(SETTINGS_KEY)) ?? "null");
}

/**
 * Each pair is the two ways one step of the start can end. Either member counts, so a failed step
 * completes the start just as a successful one does.
 */
const OUTCOMES = [
  ["SETTINGS_LOAD_SUCCESS", "SETTINGS_LOAD_FAILURE"],
  ["STORAGE_PERM_REQUEST_SUCCESS", "STORAGE_PERM_REQUEST_FAILURE"],
  ["STORE/LOAD_SUCCESS", "STORE/LOAD_FAILURE"],
  ["SETTINGS/SAVE_OLD_PLAYLISTS_SUCCESS", "SETTINGS/SAVE_OLD_PLAYLISTS_FAILURE"],
  ["SETTINGS/PLAYLISTS/LOAD_SUCCESS", "SETTINGS/PLAYLISTS/LOAD_FAILURE"],
];

/** Every one of the five outcomes comes before the one INIT_SUCCESS. */
function expectInitAfterOutcomes(types: string[]): void {
  // indexOf gives the first INIT_SUCCESS, or -1 if there is none; the count of exactly one rules
  // out both a missing and a repeated one.
  const initSuccess = types.indexOf("INIT_SUCCESS");
  expect(types.filter((type) => type === "INIT_SUCCESS")).toHaveLength(1);
  for (const pair of OUTCOMES) {
    // Finds the first action of either kind. A step that never ended gives -1 and fails the lower
    // bound; one that ended at index 9 with INIT_SUCCESS at 8 fails the upper. The pair's first
    // name is the message, so a failure tells which step it was.
    const at = types.findIndex((type) => pair.includes(type));
    expect(at, pair[0]).toBeGreaterThanOrEqual(0);
    expect(at, pair[0]).toBeLessThan(initSuccess);
  }
}

describe("the Android start", () => {
  it("starts with INIT, SETTINGS_LOAD and STORAGE_PERM_REQUEST and completes after the five outcomes", async () => {
    await storeSettings(serverSettings());
    const run = await startAndroidStore();
    // Only the first three actions are compared, before any wait, so the order of the later,
    // asynchronous ones does not matter here.
    expect(run.types().slice(0, 3)).toEqual(["INIT", "SETTINGS_LOAD", "STORAGE_PERM_REQUEST"]);
    await until(() => run.types().includes("INIT_SUCCESS"));
    expectInitAfterOutcomes(run.types());
    expect(run.ofType("STORAGE_PERM_REQUEST_SUCCESS")).toHaveLength(1);
    expect(run.store.getState().storage).toEqual({ granted: true, pending: false });
    expect(run.store.getState().info.platform).toBe("android");
    // Every start asks for the time zone, which the device answers.
    await until(() => run.types().includes("DEVICE_GET_TIME_ZONE_SUCCESS"));
  });

  it("completes with the permission denied, and keeps the denial as a current error", async () => {
    const denying: PermissionsFacility = {
      // Answers for whichever permissions are asked, so the test does not depend on their names.
      requestMultiple: async (permissions) => Object.fromEntries(permissions.map((p) => [p, "denied"])),
    };
    // Installed before the start, so that the app's first permission request already meets the
    // denial.
    platform.install({ permissions: denying });
    await storeSettings(serverSettings());
    const run = await startAndroidStore();
    await until(() => run.types().includes("INIT_SUCCESS"));
    expectInitAfterOutcomes(run.types());
    expect(run.ofType("STORAGE_PERM_REQUEST_FAILURE")).toEqual([
      { type: "STORAGE_PERM_REQUEST_FAILURE", payload: "", errorCode: 270000, severity: "fatal" },
    ]);
    expect(run.store.getState().storage).toEqual({ granted: false, pending: false });
    // Waited for separately, since the code may enter the current errors later than the failure
    // action itself.
    await until(() => run.store.getState().errors.current.includes(270000));
  });

  it("fetches a pairing code for a device the server does not know as active", async () => {
    // The server must know the device under the derived identifier before the app starts, because
    // the login attempt of the start is what leads to the pairing code.
    server.gateway.setDevice(device.deviceId, {
      pin: device.devicePin,
      login: "notActive",
      pairingCode: "PAIR77",
    });
    await storeSettings(serverSettings());
    const run = await startAndroidStore();
    await until(() => run.types().includes(Actions.authGetPairingCodeSuccess.type));
    expect(run.store.getState().auth).toMatchObject({ loggedIn: false, availablePairingCode: "PAIR77" });
    expect(server.requestsTo("/main/request_pairing_code/")[0].query.device_identifier).toBe(device.deviceId);
  });
  it("keeps display off as the black layer's flag, the volume for the players and the device's time zone", async () => {
    await storeSettings(serverSettings());
    const run = await startAndroidStore();
    await until(() => run.types().includes("DEVICE_GET_TIME_ZONE_SUCCESS"));
    // Compared with what the platform itself reports, so the test holds in whatever time zone it
    // runs.
    expect(run.store.getState().info.timeZone).toBe(await platform.modules.device.getTimeZone());
    run.store.dispatch(Actions.deviceDisplayOff({ force: true }));
    // Read straight after the dispatch, without a wait: both display flags change within the
    // dispatch itself. The volume below is waited for instead.
    expect(run.store.getState().global.showBlackScreen).toBe(true);
    expect(run.store.getState().info.displayOn).toBe(false);
    run.store.dispatch(Actions.deviceDisplayOn({ force: true }));
    expect(run.store.getState().global.showBlackScreen).toBe(false);
    run.store.dispatch(Actions.deviceSetVolume(35, { force: true }));
    await until(() => run.store.getState().info.volume === 35);
  });
});

describe("an active device", () => {
  // A function, because the settings document contains the server's addresses, known only after
  // beforeAll. The interval of 30 seconds is passed here and not to storeSettings, so it stands
  // for what the login answer brings.
  const credentials = () => ({
    id: 7,
    pairing_code: null,
    rabbitmq: null,
    username: "owner",
    master: false,
    master_device_ip: null,
    slave: false,
    settings: getDefaultDeviceSettings({
      ...ISettingsInitial,
      ...serverSettings({ statusIntervalSeconds: 30 }),
    }),
    neighbours: null,
  });

  it("derives its identifier and PIN, logs in, keeps what the answer brings, reports every interval and logs remotely", async () => {
    server.gateway.setDevice(device.deviceId, {
      pin: device.devicePin,
      login: "active",
      credentials: credentials(),
    });
    await storeSettings(serverSettings());
    const services = await testAndroidServices();
    // The spies sit on the services record before the store starts, or the calls of the start
    // would be missed. They still call through, so real values are derived, and the derivation in
    // beforeEach is not counted.
    const deriveId = vi.spyOn(services.device, "getDeviceId");
    const derivePin = vi.spyOn(services.device, "getDevicePin");
    const errors = vi.spyOn(Logger, "error");
    const fatal = vi.spyOn(Logger, "fatal");
    const run = await startAndroidStore(services);

    await until(() => run.types().includes(Actions.authLoginSuccess.type));
    expect(deriveId).toHaveBeenCalledTimes(1);
    expect(derivePin).toHaveBeenCalledTimes(1);
    const login = server.requestsTo("/main/request_credentials/")[0];
    expect(login.form?.find((f) => f.name === "device_identifier")?.value).toBe(device.deviceId);
    expect(login.form?.find((f) => f.name === "pin_code")?.value).toBe(device.devicePin);

    // The credentials and the server's settings document are kept, and stored.
    await until(() => run.store.getState().settings.statusIntervalSeconds === 30);
    expect(run.store.getState().auth.loggedIn).toBe(true);
    expect(run.store.getState().settings.amqp).toMatchObject({ id: 7, username: "owner" });
    // The write to storage follows the change of the state, so the stored record is tried
    // repeatedly. Under fake timers vi.waitFor also moves fake time on a little at each check,
    // which is why the counting of reports begins only afterwards.
    await vi.waitFor(async () => {
      const stored = await storedSettings();
      expect(stored).toMatchObject({
        ...device,
        statusIntervalSeconds: 30,
        amqp: { id: 7, username: "owner" },
      });
    });

    // A status report after every interval.
    await until(() => run.ofType(Actions.sendStatusSuccess.type).length >= 1);
    const reports = () => server.requestsTo("/main/update_status/").length;
    // The baseline is taken after the first successful report, since the start itself may already
    // have sent some.
    const before = reports();
    for (let step = 1; step <= 3; step++) {
      // Fake time moves by exactly one interval, then the loop waits for the request and for its
      // success action before moving on, so the intervals are not run together. With one report
      // before the loop, the steps wait for 2, 3 and 4.
      await vi.advanceTimersByTimeAsync(30_000);
      await until(() => reports() >= before + step);
      await until(() => run.ofType(Actions.sendStatusSuccess.type).length >= before + step);
    }
    // The waits above accept more than they ask for; this exact count shows that no interval sent
    // two reports.
    expect(reports()).toBe(before + 3);
    for (const report of server.requestsTo("/main/update_status/")) {
      expect((report.json as { device_identifier?: string }).device_identifier).toBe(device.deviceId);
    }

    // Log records reach the log server, one JSON record per post, the logged actions among them.
    await until(() =>
      server
        .requestsTo("/log")
        .some((post) => (post.json as LogRecord).action?.type === "AUTH/LOGIN_SUCCESS"),
    );
    for (const post of server.requestsTo("/log")) {
      expect(post.headers["content-type"]).toContain("application/json");
      expect(post.json).toMatchObject({
        deviceId: device.deviceId,
        timestamp: expect.stringMatching(TIMESTAMP),
      });
    }
    // Checked last, so that it covers the login, the reports and the remote logging together.
    expect(errors.mock.calls).toEqual([]);
    expect(fatal.mock.calls).toEqual([]);
  });

  it("reads the stored identifier and PIN at a restart and does not derive them again", async () => {
    server.gateway.setDevice(device.deviceId, {
      pin: device.devicePin,
      login: "active",
      credentials: credentials(),
    });
    await storeSettings(serverSettings());
    const first = await startAndroidStore();
    await until(() => first.types().includes(Actions.authLoginSuccess.type));
    // The second start knows only what is in storage, so the credentials must have been written
    // before the first run is ended.
    await vi.waitFor(async () => expect((await storedSettings()).amqp).toMatchObject({ id: 7 }));
    // Lets the first run's requests finish; one arriving after the reset below would be taken for
    // a request of the second run.
    await quiet(first.reduced);

    // The process ends: its timers go with it, and the next start begins from the stored files.
    vi.clearAllTimers();
    // The process-wide holders are emptied but the platform stays, so the second start gets a new
    // store over the same stored files.
    resetStoreGlobals();
    // Also drops the first run's requests, so that index 0 below is the login of the second run.
    server.reset();
    server.answer("/log", { status: 200, body: { ok: true } });
    server.gateway.setDevice(device.deviceId, {
      pin: device.devicePin,
      login: "active",
      credentials: credentials(),
    });
    const services = await testAndroidServices();
    const deriveId = vi.spyOn(services.device, "getDeviceId");
    const derivePin = vi.spyOn(services.device, "getDevicePin");
    const second = await startAndroidStore(services);
    expect(second.store).not.toBe(first.store);
    await until(() => second.types().includes(Actions.authLoginSuccess.type));
    // Together with the loaded record below, this shows that the identifier and PIN came from
    // storage: the login succeeded without either being derived.
    expect(deriveId).not.toHaveBeenCalled();
    expect(derivePin).not.toHaveBeenCalled();
    expect(second.ofType("SETTINGS_LOAD_SUCCESS")[0].payload).toMatchObject({
      ...device,
      amqp: { id: 7 },
      statusIntervalSeconds: 30,
    });
    const login = server.requestsTo("/main/request_credentials/")[0];
    expect(login.form?.find((f) => f.name === "device_identifier")?.value).toBe(device.deviceId);
  });
});

/** Waits until the store has dispatched nothing and the servers got nothing for a while. */
async function quiet(actions: AnyAction[]): Promise<void> {
  // Starting from -1 forces at least one round. The loop ends when a whole pause passes with both
  // counts unchanged: going from 40 actions to 41 during a pause costs another round. The caller
  // must hand over the live array, as a copy would never show new actions. The loop has no limit
  // of its own.
  let count = -1;
  let requests = -1;
  while (count !== actions.length || requests !== server.requests.length) {
    count = actions.length;
    requests = server.requests.length;
    await realPause(100);
  }
}

function realPause(ms: number): Promise<void> {
  // Measures the pause by performance.now(), independent of the timers that the tests move by
  // hand. The second argument leaves until 1000 ms beyond the pause, 1100 for a pause of 100.
  const end = performance.now() + ms;
  return until(() => performance.now() >= end, ms + 1000);
}

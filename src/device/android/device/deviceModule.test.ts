/*
 * Checks how the device epics turn a request action into its answering actions, from the display
 * layer to wake-on-LAN. A test builds a store around the module, dispatches a request and compares
 * the actions recorded after the store's start. The operations behind the epics are either stubs
 * given by the test or the real ones, which in turn run on native facilities set with
 * `setNativeModules` or on the in-process platform. Display and volume answer synchronously; the
 * other requests wait for a promise, so their answers are polled with `vi.waitFor`. Native
 * facilities must be in place before the request is dispatched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { inProcessPlatformForTests } from "../../../../test/fakes/devicePlatform";
import { type FileServer, startFileServer } from "../../../../test/fakes/fileServer";
import { deviceStore } from "../../../../test/support/deviceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import { ActionSubject, Actions, type AnyAction, Logger, LogSeverity } from "../../../core/index";
import {
  type OtaFacility,
  type OtaOutcome,
  OtaStatus,
  setNativeModules,
  type WolAnswer,
} from "../../../native/index";
import { downloadApp, getRunningDownloadJob } from "../downloads/transfer";
import { AndroidFolders } from "../files/folders";
import { type AndroidDeviceOperations, androidDeviceModule, createAndroidDeviceEpics } from "./deviceModule";

beforeEach(() => resetStoreGlobals());

/** Operations that fail unless a test gives them. */
function operations(given: Partial<AndroidDeviceOperations>): AndroidDeviceOperations {
  // A stub that rejects instead of throwing: the epic turns it into a failure action such as
  // "Error: wake not expected", so an unplanned call shows among the answers. The given operations
  // are spread last and replace these.
  const missing = (name: string) => () => Promise.reject(new Error(`${name} not expected`));
  return {
    getTimeZone: missing("getTimeZone"),
    downloadApp: missing("downloadApp"),
    upgradeApp: missing("upgradeApp"),
    wake: missing("wake"),
    ...given,
  };
}

/**
 * "device" takes the module with its real operations; an object supplies stubs, and with the
 * default `{}` every operation fails.
 */
async function devicesStore(given: Partial<AndroidDeviceOperations> | "device" = {}) {
  const module =
    given === "device" ? androidDeviceModule : () => ({ epics: createAndroidDeviceEpics(operations(given)) });
  const { store, seen } = await deviceStore([module]);
  // Actions recorded while the store was being built are left out. `answers` slices `seen` anew on
  // each call, so polling sees later actions; the dispatched requests are among them.
  const from = seen.length;
  const answers = () => seen.slice(from).filter((action) => !action.type.startsWith("TEST/"));
  return { store, answers };
}

/** A request whose answer the test gives later. */
function deferred<T>() {
  // The executor of a promise runs synchronously, so both functions are set before `deferred`
  // returns, which the compiler cannot see without the `!`.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("display and volume", () => {
  it("lays the black layer for display off and lifts it for display on, passing on force", async () => {
    const { store, answers } = await devicesStore();
    store.dispatch(Actions.deviceDisplayOff({ force: true }));
    store.dispatch(Actions.deviceDisplayOn());
    // The anchored pattern removes just the two requests and leaves the success actions in. No
    // waiting is needed, as these epics answer within the dispatch. `toEqual` treats `force:
    // undefined` like a missing property.
    expect(answers().filter((action) => !/^DEVICE_DISPLAY_O(N|FF)$/.test(action.type))).toEqual([
      Actions.showBlackScreen(),
      Actions.deviceDisplayOffSuccess({ force: true }),
      Actions.hideBlackScreen(),
      Actions.deviceDisplayOnSuccess({ force: undefined }),
    ]);
  });

  it.each([
    [0, {}],
    [0, { force: true }],
    [130, {}],
    [-5, { force: true }],
  ])("answers volume %i (%o) with that volume for the players, unchecked", async (value, options) => {
    // The answer carries the value alone: 130 and -5 pass through unclamped, and `force` does not
    // reach it.
    const { store, answers } = await devicesStore();
    store.dispatch(Actions.deviceSetVolume(value, options));
    expect(answers().filter((action) => action.type !== "DEVICE_SET_VOLUME")).toEqual([
      Actions.deviceSetCurrentVolume(value),
    ]);
  });
});

describe("the requests that wait for an operation", () => {
  // Each row ties a request to the operation it runs and to both of its endings. `request` is a
  // function so that every dispatch gets a new action, and `as const` keeps the operation names as
  // literal types. `code` is the error code expected on the failure action.
  const cases = [
    {
      name: "time zone",
      operation: "getTimeZone",
      request: () => Actions.deviceGetTimeZone(),
      result: "Europe/Vilnius",
      success: Actions.deviceGetTimeZoneSuccess("Europe/Vilnius"),
      failureType: Actions.deviceGetTimeZoneFailure.type,
      code: 140220,
    },
    {
      name: "app download",
      operation: "downloadApp",
      request: () => Actions.deviceDownloadApp(),
      result: undefined,
      success: Actions.deviceDownloadAppSuccess(),
      failureType: Actions.deviceDownloadAppFailure.type,
      code: 141000,
    },
    {
      name: "app upgrade",
      operation: "upgradeApp",
      request: () => Actions.deviceUpgradeApp(),
      result: undefined,
      success: Actions.deviceUpgradeAppSuccess(),
      failureType: Actions.deviceUpgradeAppFailure.type,
      code: 141010,
    },
    {
      name: "wake-on-LAN",
      operation: "wake",
      request: () => Actions.deviceWakeOnLanWake("aa:bb:cc:dd:ee:ff"),
      result: undefined,
      success: Actions.deviceWakeOnLanWakeSuccess(),
      failureType: Actions.deviceWakeOnLanWakeFailure.type,
      code: 140150,
    },
  ] as const;

  it.each(cases)("$name: success, or failure with the error's text", async (c) => {
    const calls: unknown[][] = [];
    // The flag switches the same stub from success to failure between two requests, so one store
    // shows that the epic still answers after its first outcome.
    let fail = false;
    const { store, answers } = await devicesStore({
      [c.operation]: async (...args: unknown[]) => {
        calls.push(args);
        if (fail) throw new Error("Boom");
        return c.result;
      },
    });
    store.dispatch(c.request());
    // `slice(1)` drops the request itself, the first action recorded after the start.
    await vi.waitFor(() => expect(answers().slice(1)).toEqual([c.success]));
    fail = true;
    store.dispatch(c.request());
    await vi.waitFor(() =>
      expect(answers().at(-1)).toEqual({
        type: c.failureType,
        payload: "Error: Boom",
        errorCode: c.code,
        severity: LogSeverity.ERROR,
      }),
    );
    // The address must reach the operation unchanged on both requests.
    if (c.operation === "wake") expect(calls).toEqual([["aa:bb:cc:dd:ee:ff"], ["aa:bb:cc:dd:ee:ff"]]);
  });

  it.each(cases)("$name: a newer request replaces the wait for an older one", async (c) => {
    vi.useFakeTimers();
    // Registered as a hook so that real timers return even when an expectation fails.
    onTestFinished(() => void vi.useRealTimers());
    const waits: ReturnType<typeof deferred<unknown>>[] = [];
    const { store, answers } = await devicesStore({
      [c.operation]: () => {
        const wait = deferred<unknown>();
        waits.push(wait);
        return wait.promise;
      },
    });
    // Both operations start, since each dispatch calls the stub at once, but the second request
    // makes `switchMap` unsubscribe from the first one's promise.
    store.dispatch(c.request());
    store.dispatch(c.request());
    waits[1].resolve(c.result);
    await vi.waitFor(() => expect(answers().at(-1)).toEqual(c.success));
    // The older operation settles last. Nothing listens to it any more, so its error must not
    // become a failure action; the minute of fake time gives a late answer the chance to appear.
    waits[0].reject(new Error("late"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(
      answers().filter((action) => action.type.endsWith("_SUCCESS") || action.type.endsWith("_FAILURE")),
    ).toEqual([c.success]);
  });
});

describe("the app's update", () => {
  /** An update service that reports the statuses, then ends with the outcome (or rejects with it). */
  function updateService(statuses: OtaStatus[], outcome: OtaOutcome | Error): void {
    // All statuses are reported before the run settles. An `Error` as outcome makes `sync` reject,
    // which stands for a service that gave no outcome at all.
    const ota: OtaFacility = {
      async sync(onStatus) {
        for (const status of statuses) onStatus?.(status);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    };
    setNativeModules({ ota });
  }

  it("follows the service's statuses and stops playback before the new code is installed", async () => {
    updateService([OtaStatus.CHECKING, OtaStatus.DOWNLOADING, OtaStatus.INSTALLING, OtaStatus.INSTALLED], {
      status: OtaStatus.INSTALLED,
    });
    const pushed: AnyAction[] = [];
    // The stop action is pushed through `ActionSubject` by `upgradeApp` and is not an answer of
    // the epic, so it is collected here separately.
    ActionSubject.subscribe((action) => pushed.push(action));
    const log = vi.spyOn(Logger, "log");
    const { store, answers } = await devicesStore("device");
    store.dispatch(Actions.deviceUpgradeApp());
    await vi.waitFor(() => expect(answers().at(-1)).toEqual(Actions.deviceUpgradeAppSuccess()));
    // The first three lines come from the progress callback, which ignores INSTALLED; the last is
    // written by `upgradeApp` once the outcome is known. Filtering by label leaves out other log
    // lines.
    expect(log.mock.calls.filter(([label]) => label === "upgradeApp")).toEqual([
      ["upgradeApp", "Checking for updates"],
      ["upgradeApp", "Downloading package"],
      ["upgradeApp", "Installing update"],
      ["upgradeApp", "Update installed"],
    ]);
    // Four statuses give exactly one stop, sent on INSTALLING.
    expect(pushed).toEqual([Actions.playerStop("Stopping before the update")]);
  });

  // A message from the service wins over the default text for a running update or an error. An
  // unknown status falls to the default branch, where `JSON.stringify` supplies the quotes around
  // "ignored".
  it.each([
    ["up to date", { status: OtaStatus.UP_TO_DATE }, "Error: Up-to-date"],
    [
      "already running",
      { status: OtaStatus.IN_PROGRESS, message: "An update check is already running" },
      "Error: An update check is already running",
    ],
    ["already running, no message", { status: OtaStatus.IN_PROGRESS }, "Error: An update is already running"],
    [
      "unverified",
      { status: OtaStatus.ERROR, message: "Update refused: the manifest's signature does not verify" },
      "Error: Update refused: the manifest's signature does not verify",
    ],
    ["an error without message", { status: OtaStatus.ERROR }, "Error: The update failed"],
    [
      "an ending the service does not name",
      { status: "ignored" as OtaStatus },
      'Error: Update ignored: the update service ended with "ignored"',
    ],
    [
      "a service that cannot be reached",
      new Error("No answer from the device host"),
      "Error: No answer from the device host",
    ],
  ])("settles %s as a failure with a clear message", async (_case, outcome, message) => {
    updateService([OtaStatus.CHECKING], outcome as OtaOutcome | Error);
    const warn = vi.spyOn(Logger, "warn");
    const { store, answers } = await devicesStore("device");
    store.dispatch(Actions.deviceUpgradeApp());
    await vi.waitFor(() =>
      expect(answers().at(-1)).toEqual({
        type: Actions.deviceUpgradeAppFailure.type,
        payload: message,
        errorCode: 141010,
        severity: LogSeverity.ERROR,
      }),
    );
    // A rejected `sync` leaves `upgradeApp` before its warning, so only outcomes are expected to
    // be logged. The log has the bare message; the "Error: " prefix comes from the epic's
    // `String(error)`.
    if (!(outcome instanceof Error)) {
      expect(warn.mock.calls.filter(([label]) => label === "upgradeApp")).toEqual([
        ["upgradeApp", message.replace(/^Error: /, "")],
      ]);
    }
  });
});

describe("wake-on-LAN", () => {
  it.each([
    [{ success: true, message: "Magic packet sent" }, Actions.deviceWakeOnLanWakeSuccess()],
    [
      { success: false, message: "Invalid MAC address: nonsense" },
      Actions.deviceWakeOnLanWakeFailure("Error: Invalid MAC address: nonsense"),
    ],
  ] as [WolAnswer, AnyAction][])(
    "sends one packet to the broadcast address: %o",
    async (answer, expected) => {
      const sent: string[][] = [];
      setNativeModules({
        wol: {
          wake: async (address, mac) => {
            sent.push([address, mac]);
            return answer;
          },
        },
      });
      const { store, answers } = await devicesStore("device");
      // The address is passed on as it stands, even in the successful case: the sender's answer
      // alone decides between success and failure.
      store.dispatch(Actions.deviceWakeOnLanWake("nonsense"));
      await vi.waitFor(() => expect(answers().at(-1)).toEqual(expected));
      expect(sent).toEqual([["255.255.255.255", "nonsense"]]);
    },
  );
});

describe("on the device", () => {
  const platform = inProcessPlatformForTests();
  let files: FileServer;
  beforeAll(async () => {
    files = await startFileServer();
  });
  afterAll(() => files.close());

  it("refuses a second app download while the first one's transfer runs, and drops the first one's outcome", async () => {
    const transfers: Promise<unknown>[] = [];
    const { store, answers } = await devicesStore({
      downloadApp: () => {
        // The real transfer runs against the test's file server. Its promise is kept because the
        // epic drops the first request's outcome, and the test still has to know when that
        // transfer ends.
        const transfer = downloadApp(files.url("/bytes/1500000?chunk=16384&delayMs=10"));
        transfers.push(transfer);
        return transfer;
      },
    });
    store.dispatch(Actions.deviceDownloadApp());
    // The second request may go out only after the server has been asked once, so that the first
    // transfer is surely under way.
    await vi.waitFor(() => expect(files.hits.get("/bytes/1500000")).toBe(1));
    store.dispatch(Actions.deviceDownloadApp());
    await vi.waitFor(() =>
      expect(answers().at(-1)).toEqual(
        Actions.deviceDownloadAppFailure("Error: Non app download is already in progress. Aborting"),
      ),
    );
    // The refusal must leave the first transfer's job registered.
    expect(getRunningDownloadJob("app")).not.toBeNull();
    // The first transfer ends; what it answers reaches no one.
    await transfers[0];
    await Promise.resolve();
    // Once the first transfer has ended, its job is released and the package lies in its place,
    // although its success was never announced.
    expect(getRunningDownloadJob("app")).toBeNull();
    expect(await platform().modules.fs.exists(AndroidFolders.APP_PACKAGE_PATH)).toBe(true);
    // Still one hit: the refused download never reached the server.
    expect(files.hits.get("/bytes/1500000")).toBe(1);
    // Two requests, one outcome: the refusal of the second. The trailing underscore in the prefix
    // keeps the requests themselves out of the count.
    expect(answers().filter((action) => action.type.startsWith("DEVICE/DOWNLOAD_APP_"))).toHaveLength(1);
  });

  it("answers an upgrade with up-to-date when the host has no update source", async () => {
    const { store, answers } = await devicesStore("device");
    store.dispatch(Actions.deviceUpgradeApp());
    await vi.waitFor(() =>
      expect(answers().at(-1)).toEqual(Actions.deviceUpgradeAppFailure("Error: Up-to-date")),
    );
  });

  it("reads the time zone from the device", async () => {
    const { store, answers } = await devicesStore("device");
    store.dispatch(Actions.deviceGetTimeZone());
    // The zone depends on the machine, so only the success type and a text payload are checked.
    await vi.waitFor(() => expect(answers().at(-1)?.type).toBe("DEVICE_GET_TIME_ZONE_SUCCESS"));
    expect(typeof answers().at(-1)?.payload).toBe("string");
  });
});

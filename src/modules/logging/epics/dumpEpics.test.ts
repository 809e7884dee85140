/*
 * Asks a store for each kind of dump and looks among the recorded actions for the success or
 * failure that answers it. A fake device supplies or withholds the device data, and the settings
 * carry secrets so that masking shows in the text. Dumps read from the state answer within the
 * dispatch itself, while those read from the device need flush() before the answer can be seen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deviceStore } from "../../../../test/support/deviceStore";
import { fakeDevice } from "../../../../test/support/fakeDevice";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type AnyAction,
  type CustomInfo,
  type DeviceInterface,
  type DownloadedFileInfo,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  LogSeverity,
} from "../../../core/index";
import { loggingModule } from "../loggingModule";

/** Lets the device's answers and the actions they cause go through. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetStoreGlobals();
});

/**
 * One secret sits at the top level of the settings and one deep inside a service. The two are
 * masked differently: the eight-letter pin keeps its first four letters, the password keeps none.
 */
const secretSettings = {
  ...ISettingsInitial,
  devicePin: "ABCDEFGH",
  services: { ...ISettingsInitial.services, http: { ...ISettingsInitial.services.http, password: "s3cret" } },
};

/**
 * The settings are typed unknown so that a test can pass a schedule whose items lack most of their
 * fields.
 */
async function dumpStore(device: Partial<DeviceInterface> = {}, settings: unknown = secretSettings) {
  return deviceStore([loggingModule], {
    slices: { info: { ...IInfoInitial, platform: "android" }, player: IPlayerInitial, settings },
    device: fakeDevice(device),
  });
}

/**
 * The types are compared whole, so the request action, which bears the bare prefix, is not counted
 * as an answer. The order of the answers is kept.
 */
const answers = (seen: AnyAction[], prefix: string) =>
  seen.filter((a) => a.type === `${prefix}_SUCCESS` || a.type === `${prefix}_FAILURE`);

/** A promise with its settle functions, to hold a device answer back. */
function held<T>() {
  // A promise runs its executor at once, so both functions are assigned before held() returns. The
  // compiler cannot see that, hence the "!" marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("state dump", () => {
  it("dumps the slice that the key names as two-blank JSON", async () => {
    const { store, seen } = await dumpStore();
    store.dispatch(Actions.loggerLogState("player"));
    // There is no flush() before this: a text read from the state is emitted synchronously, and a
    // dump that went through a promise would not have answered yet.
    expect(answers(seen, "LOGGER/LOG_STATE")).toEqual([
      Actions.loggerLogStateSuccess(JSON.stringify(IPlayerInitial, null, 2)),
    ]);
  });

  it("dumps the whole state without a key, its secrets masked", async () => {
    const { store, seen } = await dumpStore();
    store.dispatch(Actions.loggerLogState(null));
    const [answer] = answers(seen, "LOGGER/LOG_STATE");
    expect(answer?.type).toBe("LOGGER/LOG_STATE_SUCCESS");
    // Parsing the text back also proves that masking leaves valid JSON behind.
    const dumped = JSON.parse(answer?.payload as string);
    expect(Object.keys(dumped)).toEqual(expect.arrayContaining(["info", "player", "settings"]));
    expect(dumped.settings.devicePin).toBe("ABCD****");
    expect(dumped.settings.services.http.password).toBe("******");
    // Searching the raw text catches the password wherever it might turn up, not just in the field
    // checked above.
    expect(answer?.payload).not.toContain("s3cret");
  });

  // Only the state's own slices count: inherited members of a record are no slices.
  it.each(["nothing", "constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])(
    "refuses the key %s with code 190000",
    async (key) => {
      const { store, seen } = await dumpStore();
      store.dispatch(Actions.loggerLogState(key));
      // The payload is the bare message, without the "Error: " that the text form of an ordinary
      // error carries, because the dump refuses such a key with an error class of its own. A
      // lookup with "in" would have found "constructor" and the other inherited names.
      expect(answers(seen, "LOGGER/LOG_STATE")).toEqual([
        {
          type: "LOGGER/LOG_STATE_FAILURE",
          payload: `No state for key '${key}'`,
          errorCode: 190000,
          severity: LogSeverity.ERROR,
        },
      ]);
    },
  );
});

describe("information dump", () => {
  const info: CustomInfo = {
    time: "2024-05-01 10:00:00",
    ipAddress: "127.0.0.1",
    windowWidth: 1920,
    windowHeight: 1080,
    screenWidth: 1920,
    screenHeight: 1080,
  };

  it("dumps the device's custom information", async () => {
    const { store, seen } = await dumpStore({ getCustomInfo: async () => info });
    store.dispatch(Actions.loggerLogInfo());
    // The device answers through promises. A zero timeout runs only after the pending promise
    // callbacks, and this file keeps real timers, so the answer has been recorded by then.
    await flush();
    expect(answers(seen, "LOGGER/LOG_INFO")).toEqual([
      Actions.loggerLogInfoSuccess(JSON.stringify(info, null, 2)),
    ]);
  });

  it("answers a failed read with the error's text and code 190010", async () => {
    const { store, seen } = await dumpStore({
      getCustomInfo: async () => {
        throw new Error("no window");
      },
    });
    store.dispatch(Actions.loggerLogInfo());
    await flush();
    // A rejected read passes through formatValue, which keeps the error's name in front of its
    // message.
    expect(answers(seen, "LOGGER/LOG_INFO")).toEqual([Actions.loggerLogInfoFailure("Error: no window")]);
    expect(answers(seen, "LOGGER/LOG_INFO")[0]?.errorCode).toBe(190010);
  });

  it("lets a newer request replace one still in progress", async () => {
    const first = held<CustomInfo>();
    const second = held<CustomInfo>();
    const calls = [first, second];
    // Each request takes the next held promise, so the first request waits on first and the second
    // on second. The cast is there because shift() may return undefined by its type.
    const { store, seen } = await dumpStore({ getCustomInfo: () => (calls.shift() as typeof first).promise });
    store.dispatch(Actions.loggerLogInfo());
    store.dispatch(Actions.loggerLogInfo());
    // The replaced read is settled too, and before the newer one. If both requests were still
    // followed, two answers would appear and the check for a single one would fail.
    first.resolve({ ...info, time: "first" });
    second.resolve({ ...info, time: "second" });
    await flush();
    const done = answers(seen, "LOGGER/LOG_INFO");
    expect(done).toHaveLength(1);
    expect(done[0]?.payload).toContain('"time": "second"');
  });
});

describe("schedule dump", () => {
  // An absent schedule is still a successful dump, with the text "null" rather than a failure.
  it.each([
    ["no schedule", null, "null"],
    [
      "a schedule",
      [{ datetime: "2024-05-01T10:00:00", action: { action: "mute" } }],
      JSON.stringify([{ datetime: "2024-05-01T10:00:00", action: { action: "mute" } }], null, 2),
    ],
  ])("dumps %s", async (_case, schedule, text) => {
    const { store, seen } = await dumpStore({}, { ...secretSettings, schedule });
    store.dispatch(Actions.loggerLogSchedule());
    expect(answers(seen, "LOGGER/LOG_SCHEDULE")).toEqual([Actions.loggerLogScheduleSuccess(text)]);
  });
});

describe("downloads dump", () => {
  // The first file has no fileName and takes its contentId instead. 1536 bytes divided by 1024
  // gives "1.50 KB", and a size of zero is written as "0 Bytes". The answers are compared as text,
  // so the order of the fields in a record matters as well.
  it("writes one record per file with its name and its size in units", async () => {
    const files: DownloadedFileInfo[] = [
      { contentId: "clip.mp4", size: 1536 },
      { contentId: "42", fileName: "42.webm", size: 0 },
    ];
    const { store, seen } = await dumpStore({ getDownloadedFilesInfo: async () => files });
    store.dispatch(Actions.loggerLogDownloads());
    await flush();
    expect(answers(seen, "LOGGER/LOG_DOWNLOADS")).toEqual([
      Actions.loggerLogDownloadsSuccess(
        JSON.stringify(
          [
            { contentId: "clip.mp4", fileName: "clip.mp4", size: "1.50 KB" },
            { contentId: "42", fileName: "42.webm", size: "0 Bytes" },
          ],
          null,
          2,
        ),
      ),
    ]);
  });

  it("answers a failed listing with code 190080", async () => {
    const { store, seen } = await dumpStore({
      getDownloadedFilesInfo: () => Promise.reject(new Error("gone")),
    });
    store.dispatch(Actions.loggerLogDownloads());
    await flush();
    expect(answers(seen, "LOGGER/LOG_DOWNLOADS")).toEqual([Actions.loggerLogDownloadsFailure("Error: gone")]);
    expect(answers(seen, "LOGGER/LOG_DOWNLOADS")[0]?.errorCode).toBe(190080);
  });
});

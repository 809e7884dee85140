/*
 * Sends failure and skip actions through a started store and reads what the logging module writes
 * from the captured screen log, picked out by label. Playback time-outs are expected on each
 * occurrence and as error codes in the errors slice. Request data of failed logins and status
 * reports is expected at most once an hour, which the tests cross with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStore } from "../../../../test/support/deviceStore";
import { captureLog } from "../../../../test/support/logCapture";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  AppMessage,
  ErrorCodes,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
} from "../../../core/index";
import { coreModule } from "../../../core/store/core/index";
import { errorsModule } from "../../../core/store/errors/index";
import { loggingModule } from "../loggingModule";

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers();
  resetStoreGlobals();
  log = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A store with the Logger started, the errors slice and the outside-action bridge. */
async function startedStore() {
  const built = await deviceStore([coreModule, errorsModule, loggingModule], {
    slices: { info: { ...IInfoInitial, platform: "android" }, player: IPlayerInitial },
  });
  // The settings load is dispatched before the store is handed out, so it precedes whatever a test
  // sends.
  built.store.dispatch(
    Actions.settingsLoadSuccess({ ...ISettingsInitial, logstashUrl: "https://logs.test/" }),
  );
  return built;
}

/**
 * Captured entries do not all have a label, so the "in" test comes before the comparison. flatMap
 * then drops the entries that give an empty list.
 */
const messages = (label: string) =>
  log.screen.flatMap((entry) => ("label" in entry && entry.label === label ? [entry.message] : []));

describe("playback time-outs", () => {
  it.each([
    ["trackEndTimeoutEpic", AppMessage.TRACK_END_TIMEOUT, 139003],
    ["streamTimeoutEpic", AppMessage.STREAM_TIMEOUT, 139004],
  ])(
    "%s writes a skip for %s as an error whose code reaches the errors slice, not active",
    async (label, message, code) => {
      const { store, seen } = await startedStore();
      store.dispatch(Actions.playerSkipTrack(message));
      store.dispatch(Actions.playerSkipTrack(message));
      // Both skips appear although no time passes between them, so time-outs are not limited by a
      // window. The code is written at the end of the line, for example "E139003".
      expect(messages(label)).toEqual([
        `ERROR ${label}: ${message} E${code}`,
        `ERROR ${label}: ${message} E${code}`,
      ]);
      // The code reaches the store as an action of its own, after the dispatch that logged it has
      // returned, so one microtask has to pass before it is looked for.
      await Promise.resolve();
      expect(seen).toContainEqual(Actions.errorsCurrent(code, false));
    },
  );

  it("writes nothing for a skip for another reason", async () => {
    const { store } = await startedStore();
    store.dispatch(Actions.playerSkipTrack("Remote button"));
    store.dispatch(Actions.playerSkipTrack());
    // Both labels are read, as either epic could wrongly take up a skip with another reason or
    // with none.
    expect([...messages("trackEndTimeoutEpic"), ...messages("streamTimeoutEpic")]).toEqual([]);
  });
});

describe("request data of failed requests", () => {
  const pinData = { pin_code: "ABCDEFGH" };

  // The first failure is written at 0. The one at 60,000 ms falls within its hour, and so does the
  // failure with the other code, which shows that the two codes share one window. The clock then
  // stands at 3,660,000 ms, so the last failure passes.
  it("writes the masked data of login failures once an hour, for both login codes together", async () => {
    const { store } = await startedStore();
    store.dispatch(
      Actions.authLoginFailure("Invalid PIN code", ErrorCodes.AUTH.LOGIN_INVALID_PIN, undefined, pinData),
    );
    vi.advanceTimersByTime(60_000);
    store.dispatch(
      Actions.authLoginFailure("Invalid PIN code", ErrorCodes.AUTH.LOGIN_INVALID_PIN, undefined, pinData),
    );
    store.dispatch(Actions.authLoginFailure("Login failed", ErrorCodes.AUTH.LOGIN, undefined, { other: 1 }));
    expect(messages("loginFailureDataEpic")).toEqual([
      `loginFailureDataEpic: Request data\n${JSON.stringify({ pin_code: "ABCD****" }, null, 2)}`,
    ]);
    vi.advanceTimersByTime(3_600_000);
    store.dispatch(Actions.authLoginFailure("Login failed", ErrorCodes.AUTH.LOGIN));
    expect(messages("loginFailureDataEpic")).toHaveLength(2);
    // A failure without request data still writes the heading, with no line break or JSON after
    // it.
    expect(messages("loginFailureDataEpic")[1]).toBe("loginFailureDataEpic: Request data");
  });

  it("writes nothing for a login failure of another code", async () => {
    const { store } = await startedStore();
    store.dispatch(
      Actions.authLoginFailure("No connection", ErrorCodes.AUTH.LOGIN_NO_CONNECTION, undefined, pinData),
    );
    expect(messages("loginFailureDataEpic")).toEqual([]);
  });

  // The offline failure comes first on purpose: if it used up the hour, the record with volume 3
  // would be missing. The record with volume 4 comes within the same hour and is left out.
  it("writes the status record of a failed status report once an hour, and nothing for the offline codes", async () => {
    const { store } = await startedStore();
    store.dispatch(
      Actions.sendStatusFailure("Offline", ErrorCodes.GLOBAL.SEND_STATUS_OFFLINE, undefined, { a: 1 }),
    );
    store.dispatch(
      Actions.sendStatusFailure("Failed", ErrorCodes.GLOBAL.SEND_STATUS, undefined, { volume: 3 }),
    );
    store.dispatch(
      Actions.sendStatusFailure("Failed", ErrorCodes.GLOBAL.SEND_STATUS, undefined, { volume: 4 }),
    );
    expect(messages("sendStatusFailureDataEpic")).toEqual([
      `sendStatusFailureDataEpic: Request data\n${JSON.stringify({ volume: 3 }, null, 2)}`,
    ]);
  });
});

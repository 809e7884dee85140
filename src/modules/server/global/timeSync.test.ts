/*
 * Runs the clock check in a store with a fake clock and looks at the actions it emits and the flag
 * it leaves. A test plays the server by dispatching `sendStatusSuccess` with a `current_timestamp`
 * some offset away from the fake time, then reads the recorded actions. Time moves only when a
 * test advances it, which makes both the 60 s tolerance and the 300 s pause exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDevice } from "../../../../test/support/fakeDevice";
import { fakeTimers, serverStore, stopServerStores } from "../../../../test/support/serverStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import { Actions, ErrorCodes } from "../../../core/index";
import { checkTimeSyncEpic, globalReducer } from "./index";

const { GLOBAL } = ErrorCodes;
const DEVICE_TIME = new Date("2024-03-10T10:00:00.000Z");

beforeEach(() => {
  resetStoreGlobals();
  fakeTimers();
  // Fixes the device time, so the expected messages can spell out whole timestamps.
  vi.setSystemTime(DEVICE_TIME);
});
afterEach(() => {
  stopServerStores();
  vi.useRealTimers();
});

/**
 * Holds just the `global` reducer and the epic under test, so no heartbeat epic adds reports of
 * its own.
 */
const clockStore = () =>
  serverStore(
    [() => ({ reducers: { global: globalReducer }, epics: [checkTimeSyncEpic] })],
    {},
    fakeDevice({}),
  );

type Recorded = Awaited<ReturnType<typeof clockStore>>;
/**
 * The offset counts from the fake time at the call, not from `DEVICE_TIME`; a positive one puts
 * the server ahead. At the start 60_000 gives 10:01:00.000Z.
 */
const serverAt = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
const answered = (s: Recorded, res: unknown) => s.store.dispatch(Actions.sendStatusSuccess(res, {}));
/**
 * Keeps the recorded order, so a test can tell that the failure comes before the setting of the
 * clock.
 */
const checks = (s: Recorded) =>
  s.seen.filter((a) => a.type.startsWith("CHECK_TIME_SYNC") || a.type === Actions.deviceSetCurrentTime.type);

describe("the clock check", () => {
  // The tolerance ends just below 60 s in both directions: 59.9 s still agrees, while the next
  // table has exactly 60 s as a difference.
  it.each([
    ["59 s ahead", 59_000],
    ["59.9 s behind", -59_900],
    ["exactly on time", 0],
  ])("counts a server clock %s as agreement", async (_name, offset) => {
    const s = await clockStore();
    answered(s, { current_timestamp: serverAt(offset) });
    expect(checks(s)).toEqual([Actions.checkTimeSyncSuccess()]);
    expect(s.store.getState().global.isTimeSynchronized).toBe(true);
  });

  it.each([
    ["60 s ahead", 60_000, "2024-03-10T10:01:00.000Z"],
    ["an hour behind", -3_600_000, "2024-03-10T09:00:00.000Z"],
  ])("raises 100031 for a server clock %s and sets the device clock to it", async (_name, offset, server) => {
    const s = await clockStore();
    answered(s, { current_timestamp: serverAt(offset) });
    expect(checks(s)).toEqual([
      Actions.checkTimeSyncFailure(
        `Server: ${server}\nDevice: 2024-03-10T10:00:00.000Z`,
        GLOBAL.CHECK_TIME_SYNC_NOT_SYNCHRONIZED,
      ),
      Actions.deviceSetCurrentTime(server),
    ]);
  });

  // Read as local time the server is about 30 s ahead, within the tolerance. Read as UTC it would
  // be two hours ahead and the check would fail. The result depends on the time zone the tests run
  // in.
  it("reads a server time without an offset as local time", async () => {
    const s = await clockStore();
    // 12:00 in Vilnius (UTC+2 in March before the change) is 10:00 UTC.
    answered(s, { current_timestamp: "2024-03-10T12:00:30.123456" });
    expect(checks(s)).toEqual([Actions.checkTimeSyncSuccess()]);
  });

  // The number is exactly the device time in milliseconds, so it is refused for its type and not
  // for its value.
  it.each([
    ["a missing time", {}],
    ["a text that is no date", { current_timestamp: "yesterday" }],
    ["a number", { current_timestamp: 1710064800000 }],
    ["an answer that is no record", "OK"],
  ])("fails with 100030 for %s and clears the synchronised flag", async (_name, res) => {
    const s = await clockStore();
    // A good answer first sets the flag, so that its clearing at the end can be seen.
    answered(s, { current_timestamp: serverAt(0) });
    // Without this pause the second answer would fall within 300 s of the first check and be
    // dropped.
    await vi.advanceTimersByTimeAsync(300_000);
    answered(s, res);
    // Being the last entry, the failure is also not followed by a setting of the device clock.
    const failure = checks(s).at(-1);
    expect(failure).toMatchObject({ type: "CHECK_TIME_SYNC_FAILURE", errorCode: GLOBAL.CHECK_TIME_SYNC });
    expect(failure?.payload).toMatch(/^TypeError: The server time is no ISO date-time/);
    expect(s.store.getState().global.isTimeSynchronized).toBe(false);
  });

  it("runs at most once in 300 s and emits nothing once the clock is known to agree", async () => {
    const s = await clockStore();
    // `ms` counts from `DEVICE_TIME`, not from the previous call: after 200_000, a call with
    // 300_000 advances only 100_000. The calls must therefore go forward in time.
    const offAt = async (ms: number, offset: number) => {
      await vi.advanceTimersByTimeAsync(ms - (Date.now() - DEVICE_TIME.getTime()));
      answered(s, { current_timestamp: serverAt(offset) });
    };
    await offAt(0, 0);
    await offAt(200_000, 120_000); // within 300 s of the first check: dropped
    await offAt(300_000, 0); // checked, in agreement: nothing new
    // This is 400 s after the first check but 100 s after the second, so it shows that a check
    // without any output starts the pause anew.
    await offAt(400_000, 120_000); // within 300 s of that check: dropped
    expect(checks(s)).toEqual([Actions.checkTimeSyncSuccess()]);
    // Exactly 300 s after the last check the pause is over, and the 120 s difference is reported.
    await offAt(600_000, 120_000);
    expect(checks(s).map((a) => a.type)).toEqual([
      "CHECK_TIME_SYNC_SUCCESS",
      "CHECK_TIME_SYNC_FAILURE",
      "DEVICE_SET_CURRENT_TIME",
    ]);
    expect(s.store.getState().global.isTimeSynchronized).toBe(false);
  });
});

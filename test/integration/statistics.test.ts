// Play statistics end to end on the Android device layer over real files (the Node facilities
// in this process): items pending in the slice, written to files after a failed status report,
// and flushed in batches to the fake statistics server.

import { describe, expect, it, vi } from "vitest";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  type StatisticsByComponent,
  type StatisticsItem,
} from "../../src/core/index";
import { createAndroidDevice } from "../../src/device/android/index";
import { FLUSH_PAUSE_MS, statisticsModule } from "../../src/modules/statistics/index";
import { inProcessPlatformForTests } from "../fakes/devicePlatform";
import type { RecordedRequest } from "../fakes/managementServer";
import { linkSettings, withManagementServer } from "../support/serverLink";
import { fakeTimers, serverStore, until } from "../support/serverStore";
import { TEST_DIMENSIONS } from "../support/services";

/**
 * The identifier and PIN match the device set up on the fake server below. The flush test also
 * looks for these members in the posted body, to show that a batch replaces only the components.
 */
const RECORD = { device_identifier: "DEV1", device_pin: "PIN12345", current_errors: [] };
const STATS_PATH = "/stats/main/update_status/";

/**
 * Stored items are real files, so this clean-up deletes them all; leftovers would upset the exact
 * counts that the tests expect.
 */
const getPlatform = inProcessPlatformForTests(() =>
  createAndroidDevice(() => TEST_DIMENSIONS).deleteStatistics("all"),
);
const getServer = withManagementServer({
  facilities: () => getPlatform().modules,
  setUp: (server) => server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" }),
});

/** The Android device layer, with a fixed status record. */
function androidDevice(members: Partial<DeviceInterface> = {}): DeviceInterface {
  return {
    ...createAndroidDevice(() => TEST_DIMENSIONS),
    // Each call gives a fresh copy, so a change to one report's top-level members cannot reach
    // RECORD. The members spread in last win, which lets a test put a spy in place of a real
    // method.
    getStatus: async () => ({ ...RECORD }) as never,
    ...members,
  };
}

/** Fake timers from a time outside the default flushing hours (23 to 6). */
function start(now = "2026-03-10T12:00:00") {
  fakeTimers();
  // The text carries no zone, so it is read as local time: the hour is 12 wherever the tests run.
  // The items' times, in contrast, are built in UTC.
  vi.setSystemTime(new Date(now));
}

/** Items of distinct milliseconds, from 2026-03-10T10:00:00.000Z on. */
const items = (count: number, from = 0): StatisticsItem[] =>
  Array.from({ length: count }, (_, n) => ({
    timestamp: new Date(Date.UTC(2026, 2, 10, 10, 0, 0, from + n)).toISOString(),
    track_name: `Track ${from + n}`,
  }));

/**
 * Lets a test hold an asynchronous step and release it later: the step awaits `opened`, the test
 * calls `open`. The promise's executor runs at once, so `open` is already the real resolver when
 * the pair is returned.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Builds a store with the statistics module alone, its settings pointing at the fake server and
 * overridden by the given ones. `slice` is a function because each read must take the current
 * state. The device is returned so that a test can read the files behind the store's back.
 */
async function statisticsStore(device = androidDevice(), settings: Record<string, unknown> = {}) {
  const s = await serverStore([statisticsModule], { settings: linkSettings(getServer(), settings) }, device);
  const slice = () => s.store.getState().statistics;
  return { ...s, slice, device };
}

/** The flush failures other than the start's "outside the flushing hours". */
const failures = (s: { ofType(type: string): AnyAction[] }) =>
  s.ofType(Actions.statisticsFlushFailure.type).filter((a) => a.errorCode !== 180061);
const posted = () => getServer().requestsTo(STATS_PATH);
const components = (request: RecordedRequest) =>
  (request.json as { components: StatisticsByComponent }).components;
/**
 * The names are distinct by construction, so the size of a set of them reveals an item sent twice
 * or lost.
 */
const sentNames = () => posted().flatMap((r) => components(r).player.map((item) => item.track_name));
/** The stored items, in the order of their times. */
const stored = async (device: DeviceInterface) => {
  // 10,000 is far above the 250 items that the largest test stores. The times are ISO texts of one
  // length in UTC, so comparing them as text puts them in order of time.
  const { stats } = await device.getStatistics("all", 10_000);
  for (const list of Object.values(stats)) list.sort((a, b) => a.timestamp.localeCompare(b.timestamp));
  return stats;
};

describe("items saved after a failed report", () => {
  it("writes nothing when the slice is empty, and writes 3 pending items to files, emptying the slice", async () => {
    start();
    // The spy calls through to the real save, so that the calls can be counted and the files still
    // get written.
    const saveStatistics = vi.fn(androidDevice().saveStatistics);
    const s = await statisticsStore(androidDevice({ saveStatistics }));
    s.store.dispatch(Actions.sendStatusFailure("Network Error"));
    // Advancing by 0 ms lets the pending asynchronous work run; without it, the check for no call
    // could pass before the module had reacted.
    await vi.advanceTimersByTimeAsync(0);
    expect(saveStatistics).not.toHaveBeenCalled();

    for (const item of items(3)) s.store.dispatch(Actions.statisticsAdd("player", item));
    s.store.dispatch(Actions.sendStatusFailure("Network Error"));
    await until(() => s.ofType(Actions.statisticsSaveSuccess.type).length === 1);
    expect(s.slice().player).toEqual([]);
    expect((await stored(s.device)).player).toEqual(items(3));
  });

  it("writes no item twice when a second failure comes during a save", async () => {
    start();
    const plain = androidDevice();
    const held = gate();
    const saveStatistics = vi.fn(async (pending: Partial<StatisticsByComponent>) => {
      // The current call is already counted in `mock.calls`, so a length of 1 means the first
      // save. That one alone waits at the gate; later saves go straight through.
      if (saveStatistics.mock.calls.length === 1) await held.opened;
      return plain.saveStatistics(pending);
    });
    const s = await statisticsStore(androidDevice({ saveStatistics }));
    for (const item of items(3)) s.store.dispatch(Actions.statisticsAdd("player", item));
    s.store.dispatch(Actions.sendStatusFailure("Network Error"));
    await vi.advanceTimersByTimeAsync(0);
    // `items(1, 3)[0]` is the item of millisecond 3, the one that follows on from the three
    // already being saved.
    s.store.dispatch(Actions.statisticsAdd("player", items(1, 3)[0]));
    s.store.dispatch(Actions.sendStatusFailure("Network Error"));
    await vi.advanceTimersByTimeAsync(0);
    // The second failure starts no save of its own while the first is still held.
    expect(saveStatistics).toHaveBeenCalledTimes(1);
    held.open();
    await until(() => s.ofType(Actions.statisticsSaveSuccess.type).length === 2);
    // Once the first save is released, the second failure is still honoured, but with the late
    // item alone: 3, then 1. Together they make up `items(4)`, with no item repeated.
    expect(saveStatistics.mock.calls.map(([pending]) => pending.player?.length)).toEqual([3, 1]);
    expect((await stored(s.device)).player).toEqual(items(4));
    expect(s.slice().player).toEqual([]);
  });
});

describe("the flush", () => {
  it("sends 250 stored items in batches of 100, 100 and 50, 5 s apart, then ends", async () => {
    start();
    const s = await statisticsStore();
    await s.device.saveStatistics({ player: items(250) });
    s.store.dispatch(Actions.statisticsFlush("all"));
    for (const count of [1, 2, 3]) {
      await until(() => s.ofType(Actions.statisticsSendSuccess.type).length === count);
      if (count < 3) {
        // Stopping 1 ms short of the pause shows that the next batch is not posted early; the last
        // millisecond then makes it due. After batch 1, for example, the count must still be 1
        // here.
        await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS - 1);
        expect(posted()).toHaveLength(count);
        await vi.advanceTimersByTimeAsync(1);
      }
    }
    expect(posted().map((r) => components(r).player.length)).toEqual([100, 100, 50]);
    expect(new Set(sentNames()).size).toBe(250);
    // The batch is the report's components; the rest of the record is the device's status.
    expect(posted()[0].json).toMatchObject(RECORD);
    // The request after the last batch finds no file and ends the flush quietly.
    await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS);
    // Four flush actions: the one dispatched above and one after each of the three batches.
    expect(s.ofType(Actions.statisticsFlush.type)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS);
    expect(posted()).toHaveLength(3);
    expect((await stored(s.device)).player).toEqual([]);
    expect(failures(s)).toEqual([]);
  });

  it("stops during the wait after the second batch, leaving 50 items stored", async () => {
    start();
    const s = await statisticsStore();
    await s.device.saveStatistics({ player: items(250) });
    s.store.dispatch(Actions.statisticsFlush("all"));
    await until(() => s.ofType(Actions.statisticsSendSuccess.type).length === 1);
    await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS);
    await until(() => s.ofType(Actions.statisticsSendSuccess.type).length === 2);
    // 2 s falls inside the 5 s pause, so the stop arrives while the third batch is waiting and
    // none is being posted.
    await vi.advanceTimersByTimeAsync(2000);
    s.store.dispatch(Actions.statisticsFlushStop());
    // Three full pauses would be ample for a surviving timer to post the last batch. Two batches
    // of 100 out of 250 leave the 50 expected below.
    await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS * 3);
    expect(posted()).toHaveLength(2);
    expect((await stored(s.device)).player).toHaveLength(50);
  });

  it("fails with 180060 and the text form of the device's error for a component without a folder", async () => {
    start();
    const s = await statisticsStore();
    // Only `tags` gets an item, so the flush of `player` asks for a component that has nothing on
    // disk.
    await s.device.saveStatistics({ tags: [{ timestamp: "2026-03-10T10:00:00.000Z", mac: "AA" }] });
    s.store.dispatch(Actions.statisticsFlush("player"));
    await until(() => failures(s).length === 1);
    expect(failures(s)).toEqual([Actions.statisticsFlushFailure("Error: Component not found")]);
    expect(failures(s)[0]).toMatchObject({ errorCode: 180060 });
    expect(posted()).toEqual([]);
  });

  it("keeps the batch's files when the server fails, and ends the flush", async () => {
    start();
    getServer().gateway.setDevice("DEV1", { status: "serverError" });
    const s = await statisticsStore();
    await s.device.saveStatistics({ player: items(3) });
    s.store.dispatch(Actions.statisticsFlush("all"));
    await until(() => failures(s).length === 1);
    expect(failures(s)[0]).toMatchObject({ errorCode: 180060 });
    // Two more pauses go by to show that a failure schedules no further attempt; the single post
    // stays the only one.
    await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS * 2);
    expect(posted()).toHaveLength(1);
    expect(s.ofType(Actions.statisticsSendSuccess.type)).toEqual([]);
    expect((await stored(s.device)).player).toEqual(items(3));
  });

  it("sends each item once when triggers come while a batch is being posted", async () => {
    start();
    const held = gate();
    // The answer is held back so that the first batch stays in flight while the triggers below
    // arrive.
    getServer().answer(STATS_PATH, async () => {
      await held.opened;
      return { status: 200, body: { current_timestamp: new Date().toISOString() } };
    });
    // From 0 to 24 every hour is inside, so the triggers bound to the flushing hours are not
    // turned away for the time of day and really do compete with the running flush.
    const s = await statisticsStore(androidDevice(), {
      statsFlushingHoursStart: 0,
      statsFlushingHoursEnd: 24,
    });
    await s.device.saveStatistics({ player: items(150) });
    s.store.dispatch(Actions.statisticsFlush("all"));
    // The triggers must wait until the request has reached the server; sent sooner, they would not
    // test a batch that is being posted.
    await getServer().waitForRequests(1, STATS_PATH);
    s.store.dispatch(Actions.statisticsFlush("all"));
    s.store.dispatch(Actions.networkConnectionRestored());
    s.store.dispatch(Actions.initSuccess());
    s.store.dispatch(Actions.statisticsFlush("all"));
    await vi.advanceTimersByTimeAsync(0);
    held.open();
    await until(() => s.ofType(Actions.statisticsSendSuccess.type).length === 2);
    await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS);
    await vi.advanceTimersByTimeAsync(0);
    // Five triggers in all, yet the 150 items go out as 100 and 50: the extra ones neither repeat
    // the batch in flight nor split the rest.
    expect(posted().map((r) => components(r).player.length)).toEqual([100, 50]);
    expect(new Set(sentNames()).size).toBe(150);
    expect((await stored(s.device)).player).toEqual([]);
  });
});

describe("the flushing hours", () => {
  // The first hour is inside and the end hour is not: 23 to 6 runs over midnight, taking in 23:30
  // and 05:00 but not 06:00. Equal hours, as in 8 to 8, make an empty window and not a whole day.
  it.each([
    ["23 to 6 at 23:30", 23, 6, "2026-03-10T23:30:00", true],
    ["23 to 6 at 05:00", 23, 6, "2026-03-10T05:00:00", true],
    ["23 to 6 at 06:00", 23, 6, "2026-03-10T06:00:00", false],
    ["23 to 6 at 12:00", 23, 6, "2026-03-10T12:00:00", false],
    ["8 to 8 at 08:00", 8, 8, "2026-03-10T08:00:00", false],
    ["8 to 8 at 20:00", 8, 8, "2026-03-10T20:00:00", false],
  ])("%s: inside %s", async (_name, first, end, now, inside) => {
    start(now);
    const plain = androidDevice();
    // These must be on disk before the store is built, because its start already triggers a flush.
    await plain.saveStatistics({ player: items(2) });
    // The store's start gives the `initSuccess`.
    const s = await statisticsStore(plain, { statsFlushingHoursStart: first, statsFlushingHoursEnd: end });
    const disabled = {
      type: "STATISTICS/FLUSH_FAILURE",
      payload: `Flushing statistics is disabled for current hour. Available hours: ${first}-${end}`,
      errorCode: 180061,
      severity: "info",
    };
    if (inside) await until(() => s.ofType(Actions.statisticsSendSuccess.type).length === 1);
    else await vi.advanceTimersByTimeAsync(0);
    expect(s.ofType(Actions.statisticsFlushFailure.type)).toEqual(inside ? [] : [disabled]);

    // Two new items, of milliseconds 2 and 3, give the second trigger something to send even where
    // the first two have already gone.
    await plain.saveStatistics({ player: items(2, 2) });
    s.store.dispatch(Actions.networkConnectionRestored());
    if (inside) await until(() => s.ofType(Actions.statisticsSendSuccess.type).length === 2);
    else await vi.advanceTimersByTimeAsync(0);
    // Inside the hours there is one post for the start and one for the network's return; outside,
    // neither trigger posts.
    expect(posted()).toHaveLength(inside ? 2 : 0);
    // The network's return is silent outside the hours.
    expect(s.ofType(Actions.statisticsFlushFailure.type)).toEqual(inside ? [] : [disabled]);

    if (!inside) {
      // A flush command runs at any hour.
      s.store.dispatch(Actions.statisticsFlush("all"));
      await until(() => s.ofType(Actions.statisticsSendSuccess.type).length === 1);
      // All 4 items go in one batch: the two from before the start and the two added later had
      // stayed on disk while the hours were closed.
      expect(components(posted()[0]).player).toHaveLength(4);
    }
  });
});

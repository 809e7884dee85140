// Play statistics through the store on a webOS display: the statistics epics with the webOS
// layer (over its platform stand-in) as their dependencies write the pending items to files
// after a failed report, and flush them in batches to the fake statistics server.

import { describe, expect, it, vi } from "vitest";
import { Actions, type StatisticsByComponent, type StatisticsItem } from "../../src/core/index";
import { STATISTICS_FOLDER_PATH } from "../../src/device/webos/index";
import { FLUSH_PAUSE_MS, statisticsModule } from "../../src/modules/statistics/index";
import type { RecordedRequest } from "../fakes/managementServer";
import { webOSForTests } from "../fakes/webos/index";
import { linkSettings, TEST_DEVICE, withManagementServer } from "../support/serverLink";
import { fakeTimers, serverStore, until } from "../support/serverStore";

const STATS_PATH = "/stats/main/update_status/";
const getServer = withManagementServer({
  setUp: (server) =>
    server.gateway.setDevice(TEST_DEVICE.deviceId, { pin: TEST_DEVICE.devicePin, login: "active" }),
});

/** Items of distinct milliseconds, from 2026-03-10T10:00:00.000Z on. */
const items = (count: number, from = 0): StatisticsItem[] =>
  Array.from({ length: count }, (_, n) => ({
    timestamp: new Date(Date.UTC(2026, 2, 10, 10, 0, 0, from + n)).toISOString(),
    track_name: `Track ${from + n}`,
  }));

const posted = () => getServer().requestsTo(STATS_PATH);
const components = (request: RecordedRequest) =>
  (request.json as { components: StatisticsByComponent }).components;
/** The files under the statistics folder of the stand-in's tree. */
const storedFiles = (tree: { nodes: Map<string, { type: string }> }) =>
  [...tree.nodes].filter(([path, node]) => node.type === "file" && path.startsWith(STATISTICS_FOLDER_PATH));

describe("statistics on a webOS display", () => {
  it("saves the pending items after a failed report and flushes them in batches of 100, 5 s apart", async () => {
    fakeTimers();
    // Outside the default flushing hours: only the command flushes.
    vi.setSystemTime(new Date("2026-03-10T12:00:00"));
    const { fake, layer } = webOSForTests({ sync: true });
    const s = await serverStore(
      [statisticsModule],
      { settings: linkSettings(getServer()) },
      layer.dependencies,
      { platform: "webos" },
    );

    // A failed report writes the slice's items, one file each, and empties the slice.
    for (const item of items(5)) s.store.dispatch(Actions.statisticsAdd("player", item));
    s.store.dispatch(Actions.sendStatusFailure("Network Error"));
    await until(() => s.ofType(Actions.statisticsSaveSuccess.type).length === 1);
    expect(s.store.getState().statistics.player).toEqual([]);
    expect(storedFiles(fake.tree)).toHaveLength(5);
    // A failure with nothing pending writes nothing.
    s.store.dispatch(Actions.sendStatusFailure("Network Error"));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ofType(Actions.statisticsSaveSuccess.type)).toHaveLength(1);

    // More stored items from earlier outages: 205 in all.
    await layer.dependencies.saveStatistics({ player: items(200, 5) });
    expect(storedFiles(fake.tree)).toHaveLength(205);

    s.store.dispatch(Actions.statisticsFlush("all"));
    for (const count of [1, 2, 3]) {
      await until(() => s.ofType(Actions.statisticsSendSuccess.type).length === count);
      if (count < 3) {
        await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS - 1);
        expect(posted()).toHaveLength(count);
        await vi.advanceTimersByTimeAsync(1);
      }
    }
    await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS);
    await vi.advanceTimersByTimeAsync(FLUSH_PAUSE_MS);

    expect(posted().map((r) => components(r).player.length)).toEqual([100, 100, 5]);
    const sent = posted().flatMap((r) => components(r).player.map((item) => item.track_name));
    expect(new Set(sent).size).toBe(205);
    expect(sent).toHaveLength(205);
    // The batch travels in the status record that the webOS layer builds.
    expect(posted()[0].json).toMatchObject({ device_identifier: TEST_DEVICE.deviceId });
    expect(storedFiles(fake.tree)).toEqual([]);
    expect(s.ofType(Actions.statisticsFlushFailure.type).filter((a) => a.errorCode !== 180061)).toEqual([]);
  });
});

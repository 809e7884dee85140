// End to end, headless, through the device host as its own process: the management and ad
// servers go away while an advertising playlist plays; the player is stopped and started
// again (host process included) on the same data root during the outage; the servers come
// back inside the flushing hours. Nothing recorded up to the last failed status report is
// lost or sent twice: play statistics reach the statistics address once each (inside a status
// report or a flush batch), impressions reach the ad server once each (reported at once or
// flushed from their files).

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  Actions,
  type AnyAction,
  type ImpressionRecord,
  type StatisticsByComponent,
  type StatisticsItem,
} from "../../src/core/index";
import { AD_SERVER_PATHS, type FakeAdServer, startAdServer } from "../fakes/adServer";
import type { RecordedRequest } from "../fakes/managementServer";
import { type AppRun, type Harness, harnessForTests, mediaTrack, playlistOf } from "../harness/index";

let ads: FakeAdServer;
beforeAll(async () => {
  ads = await startAdServer();
});
afterAll(() => ads.close());

const harness = harnessForTests({ platform: "host-process", http: (platformHttp) => ads.http(platformHttp) });

/** One ad call after every non-ad track, none after an ad. */
const ADVERTISING = { fallbackId: null, forceFallbackUntil: null, strategy: { name: "skip", count: 1 } };

const STATUS_PATHS = ["/main/update_status/", "/stats/main/update_status/"];

/** What the servers took in while they were up: status reports and impression reports. */
function recordDelivered(h: Harness) {
  const reports: RecordedRequest[] = [];
  const impressions: ImpressionRecord[] = [];
  for (const path of STATUS_PATHS)
    h.server.answer(path, (request) => {
      reports.push(request);
      return { status: 200, body: { current_timestamp: new Date().toISOString() } };
    });
  ads.answer(AD_SERVER_PATHS.impression, (request) => {
    impressions.push(request.json as ImpressionRecord);
    return { status: 200, body: {} };
  });
  /** The player items of every status report and flush batch taken in, by timestamp. */
  const items = () =>
    reports.flatMap((r) => (r.json as { components?: StatisticsByComponent }).components?.player ?? []);
  return { reports, impressions, items };
}

const recorded = (app: AppRun): StatisticsItem[] =>
  app
    .ofType(Actions.statisticsAdd.type)
    .map((a) => (a.payload as { value: StatisticsItem }).value)
    .filter((item) => "track_name" in item);

/** The items recorded before the last `sendStatusFailure` that the app reduced. */
function recordedBeforeLastFailure(app: AppRun): { before: StatisticsItem[]; after: StatisticsItem[] } {
  const lastFailure = app.reduced.findLastIndex((a: AnyAction) => Actions.sendStatusFailure.match(a));
  const split = (from: number, to: number) =>
    app.reduced
      .slice(from, to)
      .filter((a) => Actions.statisticsAdd.match(a))
      .map((a) => (a.payload as { value: StatisticsItem }).value);
  return { before: split(0, lastFailure), after: split(lastFailure, app.reduced.length) };
}

const countBy = (values: readonly (string | number)[]) => {
  const counts = new Map<string | number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
};

describe("an outage of the management and ad servers with a restart in it", () => {
  it("sends every statistics item and every impression recorded up to the last failed report exactly once", async () => {
    const h = harness();
    // Two minutes before the default flushing hours (23 to 6) begin.
    vi.setSystemTime(new Date("2026-03-10T22:57:00"));
    const delivered = recordDelivered(h);
    ads.answer(AD_SERVER_PATHS.nextAd, {
      body: [
        {
          ad_id: "ad-1",
          media_type: "image",
          media_url: h.files.url("/bytes/3000.png"),
          media_size: 3000,
          title: "Cola",
          media_duration: 5000,
        },
      ],
    });
    h.server.manage.setPlaylist(
      playlistOf(1, [mediaTrack(h.files, 11), mediaTrack(h.files, 12)], { destination: "B" }),
    );
    h.server.manage.setCurrent(h.device.deviceId, 1);
    h.activate({ advertising: ADVERTISING } as never);
    await h.storeSettings({ alwaysLoadCurrent: true, advertising: ADVERTISING } as never);

    // Up: the ad is downloaded and shown between the tracks, and reported at once.
    const first = await h.start();
    await h.advanceUntil(() => delivered.impressions.length >= 2, { maxMs: 90_000 });
    expect(first.ofType(Actions.advReportImpressionSuccess.type).length).toBeGreaterThanOrEqual(2);
    expect(delivered.items().length).toBeGreaterThan(0);

    // The servers go away while the ad waits to be shown, so that its report fails.
    await h.advanceUntil(() => first.player().nextPlayingTrack?.isAd === true, { maxMs: 30_000 });
    h.serversDown(true);
    ads.setDown(true);
    await h.advanceUntil(() => first.ofType(Actions.advImpressionsSaveSuccess.type).length >= 1, {
      maxMs: 30_000,
    });
    // Tracks go on ending; a failed report writes the pending items to files. The stop comes
    // right after such a save.
    const saves = () => first.ofType(Actions.statisticsSaveSuccess.type).length;
    await h.advanceUntil(() => saves() >= 2, { maxMs: 60_000 });
    const saved = saves();
    await h.advanceUntil(() => saves() > saved, { maxMs: 30_000 });
    expect(first.ofType(Actions.advReportImpressionFailure.type)).toHaveLength(1);
    const firstRun = recordedBeforeLastFailure(first);
    expect(first.state().statistics.player).toEqual(firstRun.after);

    // A clean stop of the player and of its host; it starts again on the same data root,
    // before the flushing hours: no flush at the start, the stored copy plays, ads fail.
    const second = await h.restart({ clean: true, host: true });
    await h.advanceUntil(() => second.ofType(Actions.sendStatusFailure.type).length >= 3, { maxMs: 60_000 });
    expect(second.ofType(Actions.statisticsFlushFailure.type).map((a) => a.errorCode)).toEqual([180061]);
    expect(recorded(second).length).toBeGreaterThan(0);
    // The stored impression is tried at the start, and stays.
    expect(second.ofType(Actions.advImpressionsFlushFailure.type).length).toBeGreaterThanOrEqual(1);

    // Past 23:00 the servers come back: the next report succeeds and the flushes run.
    await h.advanceUntil(() => new Date().getHours() === 23, { maxMs: 180_000, stepMs: 5000 });
    const lastFailureBeforeReturn = recordedBeforeLastFailure(second);
    h.serversDown(false);
    ads.setDown(false);
    await h.advanceUntil(() => second.ofType(Actions.networkConnectionRestored.type).length === 1, {
      maxMs: 30_000,
    });
    await h.advanceUntil(
      () =>
        second.ofType(Actions.advImpressionsSendSuccess.type).length >= 1 &&
        second.ofType(Actions.statisticsSendSuccess.type).length >= 1,
      { maxMs: 30_000 },
    );
    // The flush runs until no file is left.
    await h.advance(15_000);
    const stored = await second.services.device.getStatistics("all", 10_000);
    expect(Object.values(stored.stats).flat()).toEqual([]);
    expect(await second.services.device.getNextImpression?.()).toBeFalsy();

    // Every item recorded up to the last failed report of each run reached the server once.
    const sent = countBy(delivered.items().map((item) => item.timestamp));
    const mustArrive = [...firstRun.before, ...lastFailureBeforeReturn.before];
    expect(mustArrive.length).toBeGreaterThan(5);
    for (const item of mustArrive) expect(sent.get(item.timestamp)).toBe(1);
    // Nothing was sent twice, and every later item of the second run is sent or still pending.
    expect([...sent.values()].every((count) => count === 1)).toBe(true);
    const pending = new Set(second.state().statistics.player.map((item) => item.timestamp));
    for (const item of recorded(second))
      expect(sent.has(item.timestamp) !== pending.has(item.timestamp)).toBe(true);
    // Lost at the stop: only the items after its last failed report (none, stopped right after one).
    expect(firstRun.after).toEqual([]);

    // Each shown ad's impression reached the ad server once: the live reports and the stored one.
    const impressionTimes = delivered.impressions.map((impression) => impression.timestamp);
    expect([...countBy(impressionTimes).values()].every((count) => count === 1)).toBe(true);
    const storedImpression = first.ofType(Actions.advImpressionsSave.type)[0].payload as ImpressionRecord;
    expect(impressionTimes).toContain(storedImpression.timestamp);
    expect(delivered.impressions).toHaveLength(
      first.ofType(Actions.advReportImpressionSuccess.type).length +
        second.ofType(Actions.advReportImpressionSuccess.type).length +
        1,
    );

    // A delete command that leads outside the impressions folder is refused; the statistics
    // folder beside it stays.
    second.dispatch(Actions.advImpressionsDelete("../statistics"));
    await h.advanceUntil(() => second.ofType(Actions.advImpressionsDeleteFailure.type).length === 1);
    expect(second.ofType(Actions.advImpressionsDeleteFailure.type)[0]).toMatchObject({
      payload: "Error: Path traversal attempt detected!",
      errorCode: 220070,
    });
    expect(await second.services.device.checkStatistics()).toBeDefined();
  });
});

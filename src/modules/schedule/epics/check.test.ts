import { describe, expect, it, vi } from "vitest";
import { oneOff } from "../../../../test/fixtures/schedule/items";
import { engineStore, setUpEngineTests } from "../../../../test/support/engineStore";
import { Actions, type AnyAction, type ScheduleItem } from "../../../core/index";

const at = (seconds: number) => {
  const date = new Date(2026, 2, 10, 12, 0, seconds);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `2026-03-10T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
};
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const logs = setUpEngineTests();

/** The actions that due items emit (with the new dating), and the volumes that follow them. */
const itemActions = (seen: AnyAction[]) =>
  seen.filter((a) =>
    /^(DEVICE_(DISPLAY_ON|DISPLAY_OFF|SET_VOLUME|MUTE_ON)|SCHEDULE\/SET|UPDATE_ACTIVE_PLAYLIST_BY_ID)$/.test(
      a.type,
    ),
  );

describe("the poll for due items", () => {
  it("checks first 5 s after the start-up check and emits a due item's action then", async () => {
    const s = await engineStore({ settings: { schedule: [oneOff("volume", at(2), { volume: 40 })] } });
    s.seen.length = 0;
    await advance(4999);
    expect(s.ofType("DEVICE_SET_VOLUME")).toEqual([]);
    await advance(1);
    expect(itemActions(s.seen).map((a) => a.type)).toEqual(["DEVICE_SET_VOLUME", "SCHEDULE/SET"]);
    expect(s.ofType("DEVICE_SET_VOLUME")[0].payload).toEqual({ value: 40, force: undefined });
    expect(s.store.getState().info.volume).toBe(40);
    // The due item is marked matched and done in the stored schedule.
    expect(s.store.getState().settings.schedule?.[0]).toMatchObject({ lastMatch: at(2), isDone: true });
  });

  it("checks every 3 s while nothing is due, and 5 s after each due item", async () => {
    const s = await engineStore({
      settings: {
        schedule: [oneOff("volume", at(9), { volume: 30 }), oneOff("volume", at(17), { volume: 50 })],
      },
    });
    const times: number[] = [];
    const start = Date.now();
    const recordTimes = () => {
      for (const a of s.seen.splice(0)) {
        if (a.type === "DEVICE_SET_VOLUME") times.push(Date.now() - start);
      }
    };
    s.seen.length = 0;
    // Checks at 5, 8, 11 (the first item), then 16, 19 (the second item).
    for (let i = 0; i < 25; i++) {
      await advance(1000);
      recordTimes();
    }
    expect(times).toEqual([11_000, 19_000]);
  });

  it("emits only the later of two display items that fell due between two checks", async () => {
    const s = await engineStore({
      settings: {
        schedule: [oneOff("display_off", at(6)), oneOff("display_on", at(7)), oneOff("display_on", at(600))],
      },
    });
    s.seen.length = 0;
    await advance(5000);
    expect(itemActions(s.seen).map((a) => a.type)).toEqual([]);
    await advance(3000);
    // The display-on's success brings the expected volume back.
    expect(itemActions(s.seen).map((a) => a.type)).toEqual([
      "DEVICE_DISPLAY_ON",
      "SCHEDULE/SET",
      "DEVICE_SET_VOLUME",
    ]);
  });

  it("marks a playlist item due before the player starts and leaves it to the player start", async () => {
    const playlist = oneOff("playlist", at(2), { playlist_id: 7, forever: true, startFrom: 2 });
    const s = await engineStore({ settings: { schedule: [playlist] } });
    await advance(5000);
    expect(s.ofType("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toEqual([]);
    expect(logs.warnings).toContainEqual([
      "checkSchedule",
      "Ignoring playlist | Player is not initialized",
      expect.anything(),
    ]);
    expect(s.store.getState().settings.schedule?.[0]).toMatchObject({ lastMatch: at(2), isDone: true });

    // The start decision (here: no main playlist set) brings the scheduled main playlist.
    s.dispatch(Actions.playerInit());
    expect(s.ofType("PLAYER/INIT_FAILURE")).toHaveLength(1);
    expect(s.ofType("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toEqual([
      Actions.updateActivePlaylistById(7, {
        origin: "schedule",
        playlistOptions: { graceful: false, startFrom: 2 },
      }),
    ]);
  });

  it("emits a due player item once the player is initialized", async () => {
    const s = await engineStore({ settings: { schedule: [oneOff("next", at(8))] } });
    s.dispatch(Actions.playerInitSuccess());
    // Due at 8 s, so past at the check of 11 s.
    await advance(10_999);
    expect(s.ofType("PLAYER_SKIP_TRACK")).toHaveLength(0);
    await advance(1);
    expect(s.ofType("PLAYER_SKIP_TRACK")).toHaveLength(1);
  });

  // An empty loaded schedule is dated too, and that again reports the empty schedule.
  it.each<[string, ScheduleItem[] | null, number]>([
    ["an empty schedule", [], 2],
    ["no schedule", null, 1],
  ])("reports %s at info severity and polls nothing", async (_name, schedule, reports) => {
    const due = oneOff("volume", at(8), { volume: 70 });
    const s = await engineStore({ settings: { schedule } });
    const failure = {
      type: "SCHEDULE/INIT_CHECK_FAILURE",
      payload: "Schedule is not set or is empty",
      errorCode: 170001,
      severity: "info",
    };
    expect(s.ofType("SCHEDULE/INIT_CHECK_FAILURE")).toEqual(Array(reports).fill(failure));
    expect(s.store.getState().errors.current).not.toContain(170001);
    // An item slipped into the held schedule is never checked: no poll is running.
    s.store.getState().settings.schedule?.push(due);
    await advance(60_000);
    expect(due.lastMatch).toBeNull();
  });

  it("restarts with a 5 s first delay at every new settings document", async () => {
    const s = await engineStore({ settings: { schedule: [oneOff("display_on", at(600))] } });
    await advance(4000);
    s.newSettings([oneOff("volume", at(6), { volume: 25 }), oneOff("display_on", at(600))]);
    s.seen.length = 0;
    // The poll of the start would have checked at 5 s and 8 s; the new one checks first at 9 s.
    await advance(4999);
    expect(s.ofType("SCHEDULE/SET")).toEqual([]);
    await advance(1);
    expect(itemActions(s.seen).map((a) => a.type)).toEqual(["DEVICE_SET_VOLUME", "SCHEDULE/SET"]);
  });
});

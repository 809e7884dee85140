/*
 * Drives the emergency override through a full engine store: playlists are activated, schedules
 * swapped, and the display and mute requests that come out are compared. The helper `step` clears
 * the recorded actions, runs one trigger, lets the device calls answer and returns the requests
 * and volumes of that trigger alone. Results of one step depend on the steps before it, because
 * the epic remembers whether the last playlist was an emergency one. Expected volumes tell their
 * source by value: 90 is the emergency volume and 0 is silence.
 */
import { describe, expect, it, vi } from "vitest";
import { matched, oneOff } from "../../../../test/fixtures/schedule/items";
import { engineStore, setUpEngineTests } from "../../../../test/support/engineStore";
import { Actions, type AnyAction, type ScheduleItem } from "../../../core/index";

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const mute = () => matched("mute", "2026-03-10T09:00:00");
const displayOff = () => matched("display_off", "2026-03-10T08:00:00");
const laterDisplayOn = () => oneOff("display_on", "2026-03-10T18:00:00");
const volumeItem = () => matched("volume", "2026-03-10T07:00:00", { volume: 40 });
const emergency = { id: 9, destination: "EMERGENCY" };
const ordinary = (id: number) => ({ id, destination: "DEFAULT" });

const OVERRIDE_TYPES = ["DEVICE_MUTE_ON", "DEVICE_MUTE_OFF", "DEVICE_DISPLAY_ON", "DEVICE_DISPLAY_OFF"];
/**
 * Keeps the requests alone; their successes and the volume actions they lead to are left out, so
 * lists can be compared exactly.
 */
const overrides = (seen: AnyAction[]) => seen.filter((a) => OVERRIDE_TYPES.includes(a.type));

const logs = setUpEngineTests();

async function store(schedule: ScheduleItem[] | null) {
  const s = await engineStore({ settings: { schedule, playerVolume: 25, emergencyVolume: 90 } });
  /** What a step emits and leads to, once the device calls have answered. */
  const step = async (run: () => void) => {
    // Empties the array in place, since the store goes on recording into this same array.
    s.seen.length = 0;
    run();
    // Advancing by 0 ms moves no clock time but lets settled promises and timers already due run.
    await advance(0);
    return { overrides: overrides(s.seen), volumes: s.volumes() };
  };
  const state = () => s.store.getState().info;
  return { ...s, step, state };
}

describe("an emergency playlist over the schedule", () => {
  it("lifts the display off and the mute, forced, then the next ordinary playlist puts them back once", async () => {
    const s = await store([volumeItem(), displayOff(), laterDisplayOn(), mute()]);
    expect([s.state().displayOn, s.state().volume]).toEqual([false, 0]);

    const lifted = await s.step(() => s.activate(emergency));
    expect(lifted.overrides).toEqual([
      Actions.deviceDisplayOn({ force: true }),
      Actions.deviceMuteOff({ force: true }),
    ]);
    // The playlist change itself sets an unforced volume first, so the last entry is the one from
    // the forced requests.
    expect(lifted.volumes.at(-1)).toEqual([90, true]);
    expect([s.state().displayOn, s.state().volume]).toEqual([true, 90]);

    // A further emergency playlist lifts them again.
    expect((await s.step(() => s.activate({ ...emergency, id: 10 }))).overrides).toHaveLength(2);

    const restored = await s.step(() => s.activate(ordinary(2)));
    expect(restored.overrides).toEqual([Actions.deviceDisplayOff(), Actions.deviceMuteOn()]);
    expect([s.state().displayOn, s.state().volume]).toEqual([false, 0]);

    // The ordinary playlist before this one cleared the flag, so the override returns nothing
    // although mute and display off are still due.
    expect((await s.step(() => s.activate(ordinary(3)))).overrides).toEqual([]);
  });

  it("lifts only the mute when the schedule has no display item", async () => {
    const s = await store([volumeItem(), mute()]);
    const lifted = await s.step(() => s.activate(emergency));
    expect(lifted.overrides).toEqual([Actions.deviceMuteOff({ force: true })]);
    expect(s.state().volume).toBe(90);
  });

  it("does not take a lower-case destination for an emergency", async () => {
    const s = await store([mute()]);
    // The comparison with the emergency destination is exact, so the flag stays false and the mute
    // is not lifted.
    const result = await s.step(() => s.activate({ id: 9, destination: "emergency" }));
    expect(result.overrides).toEqual([]);
    expect(s.state().volume).toBe(0);
  });

  it("lets a forced mute on pass while the emergency plays, its volume 0 forced too", async () => {
    const s = await store([volumeItem()]);
    await s.step(() => s.activate(emergency));
    // An unforced one is dropped by the action skipper.
    expect((await s.step(() => s.dispatch(Actions.deviceMuteOn()))).overrides).toEqual([]);
    const forced = await s.step(() => s.dispatch(Actions.deviceMuteOn({ force: true })));
    expect(forced.volumes).toEqual([[0, true]]);
    expect(s.state().volume).toBe(0);
  });

  it("a player reset puts the schedule's display off back, unforced", async () => {
    const s = await store([displayOff(), laterDisplayOn()]);
    await s.step(() => s.activate(emergency));
    expect(s.state().displayOn).toBe(true);
    const reset = await s.step(() => s.dispatch(Actions.playerReset()));
    expect(reset.overrides).toEqual([Actions.deviceDisplayOff()]);
    expect(s.state().displayOn).toBe(false);
    // The reset cleared the flag: an ordinary playlist after it has nothing to put back.
    expect((await s.step(() => s.activate(ordinary(2)))).overrides).toEqual([]);
  });

  it("a player reset emits the schedule's display off even without an emergency", async () => {
    const s = await store([displayOff(), laterDisplayOn()]);
    // The reset branch emits whatever silencing is due without consulting the flag.
    expect((await s.step(() => s.dispatch(Actions.playerReset()))).overrides).toEqual([
      Actions.deviceDisplayOff(),
    ]);
  });

  it("remembers an emergency that played without a schedule", async () => {
    const s = await store(null);
    // With a null schedule nothing is due to lift, yet the flag is set before the due list is
    // read.
    expect((await s.step(() => s.activate(emergency))).overrides).toEqual([]);
    // A mute arrives while the emergency plays; the action skipper holds it back.
    s.newSettings([mute()]);
    await advance(0);
    expect(logs.warnings).toContainEqual([
      "actionSkipperMiddleware",
      "Ignoring DEVICE_MUTE_ON | Emergency playlist is active",
    ]);
    // The flag from the earlier step makes this playlist emit the mute, which was not in the
    // schedule when the emergency began.
    const restored = await s.step(() => s.activate(ordinary(2)));
    expect(restored.overrides).toEqual([Actions.deviceMuteOn()]);
    expect(s.state().volume).toBe(0);
  });
});

/*
 * Checks which source wins when several could set the volume: the emergency playlist, the schedule
 * or the configured player volume. Each case puts its settings, and if needed an active playlist,
 * into a store and passes the resulting state to `getExpectedVolume`. The clock stands at noon,
 * later than the times given to the schedule items. The configured volumes 80 and 25 differ from
 * the scheduled ones, so the number returned reveals the branch taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { matched } from "../../../test/fixtures/schedule/items";
import { initialSlices } from "../../../test/support/initialState";
import { createMemoryDevice } from "../../../test/support/memoryDevice";
import { createMemoryStorage } from "../../../test/support/memoryStorage";
import { flush, platformStore } from "../../../test/support/platformStore";
import { setSlice } from "../../../test/support/sliceStore";
import { resetStoreGlobals } from "../../../test/support/store";
import {
  Actions,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  Logger,
  type ScheduleItem,
} from "../../core/index";
import { setNativeModules } from "../../native/index";
import { getExpectedVolume } from "./expectedVolume";
import { settingsModule } from "./module";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-06-10T12:00:00"));
  resetStoreGlobals();
  setNativeModules({ storage: createMemoryStorage() });
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The times matter relative to each other: the unmute at 10:00 follows the mute at 09:00 and so
 * lifts it, and the volume at 07:00 is the earliest item.
 */
const displayOff = () => matched("display_off", "2025-06-10T08:00:00");
const mute = () => matched("mute", "2025-06-10T09:00:00");
const unmute = () => matched("unmute", "2025-06-10T10:00:00");
const volume = (value: number) => matched("volume", "2025-06-10T07:00:00", { volume: value });

/**
 * An omitted destination leaves the player without an active playlist, and an omitted schedule
 * becomes null.
 */
interface Case {
  destination?: string;
  schedule?: ScheduleItem[] | null;
  ignoreMute?: boolean;
}

describe("the expected volume", () => {
  // The emergency check comes before the schedule, so a display off cannot silence it, and the
  // destination is compared exactly, so lower case falls back to 25. With `ignoreMute` a mute
  // alone also gives 25, because the search goes on to a scheduled volume and then to the player
  // volume.
  it.each<[string, Case, number]>([
    [
      "an emergency playlist with the display off by schedule",
      { destination: "EMERGENCY", schedule: [displayOff()] },
      80,
    ],
    ["an emergency playlist without a schedule", { destination: "EMERGENCY" }, 80],
    ["a destination that only resembles emergency", { destination: "emergency" }, 25],
    ["the display off by schedule", { schedule: [displayOff(), volume(40)] }, 0],
    ["a scheduled mute", { schedule: [mute(), volume(40)] }, 0],
    [
      "a scheduled mute with ignoreMute and a scheduled volume",
      { schedule: [mute(), volume(40)], ignoreMute: true },
      40,
    ],
    ["a scheduled mute with ignoreMute and no volume", { schedule: [mute()], ignoreMute: true }, 25],
    ["a mute lifted by a later unmute", { schedule: [mute(), unmute(), volume(40)] }, 40],
    ["a scheduled volume", { schedule: [volume(60)] }, 60],
    ["a schedule with nothing in force", { schedule: [matched("display_on", "2025-06-10T08:00:00")] }, 25],
    ["an empty schedule", { schedule: [] }, 25],
    ["no schedule", { schedule: null }, 25],
  ])("%s", async (_name, { destination, schedule = null, ignoreMute }, expected) => {
    const run = await platformStore({
      platform: "android",
      modules: [settingsModule],
      device: createMemoryDevice().device,
      slices: { info: { ...IInfoInitial, platform: "android" }, player: IPlayerInitial },
    });
    run.store.dispatch(Actions.settingsSet({ emergencyVolume: 80, playerVolume: 25, schedule }));
    if (destination) {
      const activePlaylist = { playlist: { id: 1, destination }, playingTracks: [], options: {} };
      // The playlist is written straight into the player slice, so no playback has to run first.
      run.store.dispatch(setSlice("player", { ...IPlayerInitial, activePlaylist }));
    }
    await flush();
    expect(getExpectedVolume(run.store.getState(), { ignoreMute })).toBe(expected);
  });

  // Calls the function on plain slices and without options, so both the missing playlist and the
  // default options are covered.
  it("reads a state without an active playlist", () => {
    const settings = { ...ISettingsInitial, playerVolume: 12, schedule: null };
    expect(getExpectedVolume(initialSlices({ settings }))).toBe(12);
  });
});

/*
 * Checks which epics the module supplies, by function name and order, and that the emergency flag
 * belongs to a single store. For the latter, one store is put into an emergency and a second one,
 * built after a reset, must not react as if it had left one.
 */
import { describe, expect, it } from "vitest";
import { matched } from "../../../test/fixtures/schedule/items";
import { engineStore, setUpEngineTests } from "../../../test/support/engineStore";
import { resetStoreGlobals } from "../../../test/support/store";
import { deviceVolumeModule } from "./index";

setUpEngineTests();

describe("deviceVolumeModule", () => {
  it("gives the seven epics in their order, and neither slice nor middleware", () => {
    const parts = deviceVolumeModule();
    expect(parts.epics?.map((epic) => epic.name)).toEqual([
      "deviceGetFreeSpaceEpic",
      "deviceMuteOnEpic",
      "deviceMuteOffEpic",
      "deviceNormalizeVolumeEpic",
      "deviceDisplayOnVolumeEpic",
      "deviceDisplayOffVolumeEpic",
      "emergencyScheduleOverrideEpic",
    ]);
    expect(parts.reducers).toBeUndefined();
    expect(parts.middlewares).toBeUndefined();
  });

  it("starts each store with the emergency flag cleared", async () => {
    const schedule = [matched("mute", "2026-03-10T09:00:00")];
    const first = await engineStore({ settings: { schedule } });
    // No other playlist follows in this store, so a flag shared between stores would still be set
    // below.
    first.activate({ id: 9, destination: "EMERGENCY" });
    resetStoreGlobals();
    const second = await engineStore({ settings: { schedule } });
    second.seen.length = 0;
    second.activate({ id: 2, destination: "DEFAULT" });
    expect(second.ofType("DEVICE_MUTE_ON")).toEqual([]);
  });
});

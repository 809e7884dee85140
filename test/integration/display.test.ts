// End to end, headless: display off and on, by remote command and by the schedule, while a
// playlist plays: the black layer, the players' volume, and what the action skipper lets pass.

import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { Actions } from "../../src/core/index";
import { type Harness, harnessForTests, picturePlaylist } from "../harness/index";

const harness = harnessForTests();

/** Plays playlist 1 (three pictures of 10 s) with the given extra settings stored. */
async function play(h: Harness, extra: Record<string, unknown> = {}) {
  h.server.manage.setPlaylist(picturePlaylist(h.files, 1, 3));
  h.server.manage.setCurrent(h.device.deviceId, 1);
  await h.storeSettings({ alwaysLoadCurrent: true, ...extra });
  const app = await h.start();
  await h.advanceUntil(() => app.screens.showing()?.id === 11, { maxMs: 30_000 });
  return app;
}

const localTime = (at: number) => format(at, "yyyy-MM-dd'T'HH:mm:ss");

describe("display off and on by remote command", () => {
  it("lays the black layer over the playing screen with silence, then lifts it and restores the volume", async () => {
    const h = harness();
    h.activate({ playerVolume: 40 } as never);
    const app = await play(h, { playerVolume: 40 });
    await h.advanceUntil(() => app.state().info.volume === 40, { maxMs: 20_000 });

    app.dispatch(Actions.deviceDisplayOff({ force: true }));
    await h.advance(2000);
    expect(app.state().global.showBlackScreen).toBe(true);
    expect(app.state().info.volume).toBe(0);
    // Pictures go on under the black layer.
    const before = app.screens.started.length;
    await h.advance(20_000);
    expect(app.screens.started.length).toBeGreaterThan(before);

    app.dispatch(Actions.deviceDisplayOn({ force: true }));
    await h.advance(2000);
    expect(app.state().global.showBlackScreen).toBe(false);
    expect(app.state().info.volume).toBe(40);
  });
});

describe("display off by the schedule", () => {
  it("holds the display off and the sound at 0 while due, refusing an unforced volume change", async () => {
    const h = harness();
    const from = Date.now() + 20_000;
    const schedule = [
      { uuid: "off", type: "DATETIME", datetime: localTime(from), action: { action: "display_off" } },
      { uuid: "on", type: "DATETIME", datetime: localTime(from + 60_000), action: { action: "display_on" } },
    ];
    h.activate({ playerVolume: 40, schedule } as never);
    const app = await play(h, { playerVolume: 40 });

    await h.advanceUntil(() => app.state().global.showBlackScreen, { maxMs: 40_000 });
    await h.advance(2000);
    expect(app.state().info.volume).toBe(0);
    // A volume change that nobody forced does not pass while the display is held off.
    app.dispatch(Actions.deviceSetVolume(70));
    await h.advance(1000);
    expect(app.state().info.volume).toBe(0);

    await h.advanceUntil(() => !app.state().global.showBlackScreen, { maxMs: 80_000 });
    await h.advance(2000);
    expect(app.state().info.volume).toBe(40);
  });
});

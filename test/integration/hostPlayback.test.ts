// End to end, headless, through the device host as its own process: the app reaches files,
// downloads, settings and HTTP over the host's bridge, as the app page does.

import { describe, expect, it } from "vitest";
import { harnessForTests, picturePlaylist } from "../harness/index";

const harness = harnessForTests({ platform: "host-process" });

describe("a fresh device on the device host", () => {
  it("fetches its current playlist through the host, downloads it into the host's data root and plays it", async () => {
    const h = harness();
    h.server.manage.setPlaylist(picturePlaylist(h.files, 1, 2));
    h.server.manage.setCurrent(h.device.deviceId, 1);
    await h.storeSettings({ alwaysLoadCurrent: true });
    const app = await h.start();
    await h.advanceUntil(() => app.screens.showing()?.id === 11, { maxMs: 30_000 });
    await h.advance(20_000);
    expect(app.screens.started.map((track) => track.id)).toEqual([11, 12, 11]);

    // The files are in the host's downloads folder; the settings are in its private store.
    const downloads = await h.platform.modules.fs.readDir(`${h.platform.modules.fs.appFolder}/downloads`);
    expect(downloads.map((entry) => entry.name).sort()).toEqual(["c11", "c12"]);
    expect((await h.storedSettings()).activePlaylistId).toBe(1);
    expect(h.files.hits.get("/bytes/2048.png")).toBe(2);
  });
});

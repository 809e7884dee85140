// Remote commands, headless: the Android app logs in, its command channel subscribes at the
// broker that the login answer names (the page's stand-in behind its WebSocket), and commands
// published there reach the player.

import { describe, expect, it } from "vitest";
import { HARNESS_BROKER, harnessForTests, picturePlaylist } from "../harness/index";

const harness = harnessForTests();

describe("remote commands", () => {
  it("subscribes with the login answer's credentials; a next skips the playing track, a playlist command plays another", async () => {
    const h = harness();
    h.server.manage.setPlaylist(picturePlaylist(h.files, 1, 3));
    h.server.manage.setPlaylist(picturePlaylist(h.files, 2, 2));
    h.server.manage.setCurrent(h.device.deviceId, 1);
    await h.storeSettings({ alwaysLoadCurrent: true });
    const app = await h.start();
    await h.advanceUntil(() => app.screens.showing()?.id === 11, { maxMs: 30_000 });
    // Track 11 on screen does not prove that the command channel is up, so the connection gets a
    // wait of its own before the socket is read.
    await h.advanceUntil(() => app.types().includes("AMQP_CONNECT_SUCCESS"), { maxMs: 10_000 });

    const socket = app.broker.latest();
    expect(socket.url).toBe(HARNESS_BROKER.stomp_url);
    expect(socket.frames("CONNECT")[0]?.headers).toMatchObject({
      login: HARNESS_BROKER.username,
      passcode: HARNESS_BROKER.password,
      host: HARNESS_BROKER.virtual_host,
    });
    // The whole list is compared, so one subscription more, or one to another device's exchange,
    // would fail here.
    expect(socket.subscriptions().map((frame) => frame.headers.destination)).toEqual([
      `/exchange/players/${h.device.deviceId}`,
    ]);

    socket.deliver(JSON.stringify({ action: "next" }));
    // A picture lasts 10 s, so the limit of 2 s keeps this from passing by simply waiting out a
    // whole track.
    await h.advanceUntil(() => app.screens.showing()?.id === 12, { maxMs: 2000 });

    // Playlist 2 is so far only known to the server, hence the longer limit: it must be fetched
    // before its first track, 21, can show.
    socket.deliver(JSON.stringify({ action: "playlist", payload: { playlist: 2, graceful: false } }));
    await h.advanceUntil(() => app.screens.showing()?.id === 21, { maxMs: 30_000 });
    // One request in all: the "next" before it caused no fetch of a playlist by identifier.
    expect(app.ofType("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toHaveLength(1);
    expect(app.state().errors.current).toEqual([]);
  });
});

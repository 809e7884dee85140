// End to end, headless: the Android app over a device of its own against the fake servers,
// from the fetch of a playlist to its tracks on the (stand-in) screen.

import { stat } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { Actions, type AnyAction, type PlaylistOptions } from "../../src/core/index";
import { type Harness, harnessForTests, picturePlaylist } from "../harness/index";

const harness = harnessForTests();

/** The ids of the tracks the stand-in player started, in order. */
const startedIds = (h: Harness) => h.app().screens.started.map((track) => track.id);

const codes = (actions: AnyAction[]) => actions.map((action) => action.errorCode);

/**
 * The server names playlist 1 (three pictures of 10 s) as the device's current one; the
 * device, which keeps only the servers' addresses and loads the current playlist at start,
 * starts and plays its first track.
 */
async function playCurrentPlaylist(h: Harness) {
  h.server.manage.setPlaylist(picturePlaylist(h.files, 1, 3));
  h.server.manage.setCurrent(h.device.deviceId, 1);
  await h.storeSettings({ alwaysLoadCurrent: true });
  const app = await h.start();
  await h.advanceUntil(() => app.screens.showing()?.id === 11, { maxMs: 30_000 });
  return app;
}

/** A request to play a playlist by its identifier, as the remote command "playlist" makes it. */
const playById = (id: number, playlistOptions: Partial<PlaylistOptions> = {}) =>
  Actions.updateActivePlaylistById(id, { origin: "publish", playlistOptions });

describe("a fresh device", () => {
  it("fetches its current playlist, downloads it and plays it, the tracks advancing and wrapping", async () => {
    const h = harness();
    const app = await playCurrentPlaylist(h);
    const [request] = h.server.requestsTo("/manage/playlist/get_current_playlist_json/");
    expect(request.query).toEqual({ device_identifier: h.device.deviceId, device_pin: h.device.devicePin });

    // Each file is on the device before its track plays.
    for (const track of app.player().activePlaylist?.playingTracks ?? []) {
      expect(track.source).toMatch(/^file:\/\//);
      expect((await stat(fileURLToPath(String(track.source)))).size).toBe(2048);
    }

    await h.advance(30_000);
    expect(startedIds(h)).toEqual([11, 12, 13, 11]);
    // A track ends at its duration, the position counted every second up to it.
    const [first, second] = app.screens.started;
    expect(Number(second.setTimestamp) - Number(first.setTimestamp)).toBe(10_000);
    const positions = app.ofType("PLAYER_UPDATE_POSITION").map((action) => action.payload);
    expect(positions.slice(0, 10)).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000]);
    expect(app.ofType("PLAYER_TRACK_END").map((action) => (action.payload as { id: number }).id)).toEqual([
      11, 12, 13,
    ]);

    // The playlist is stored as the main playlist, with the settings and a file of its own.
    const stored = await h.storedSettings();
    expect(stored.activePlaylistId).toBe(1);
    expect(app.state().settings.downloadedPlaylists["1"].playingTracks.map((track) => track.id)).toEqual([
      11, 12, 13,
    ]);
    // Its publish date went to the playlist history; no error stands.
    const history = h.server.requestsTo(`/api/playlist-history/${h.device.deviceId}/`);
    expect(history.find((request) => request.method === "POST")?.json).toMatchObject({
      PLAYLIST_ID: 1,
      TIME_UPDATED: "2026-03-02T09:30:00Z",
    });
    expect(app.ofType("REPORT_PLAYLIST_RENDER_TIME_SUCCESS")).toHaveLength(1);
    expect(app.state().errors.current).toEqual([]);
  });
});

describe("a restart with every server down", () => {
  it("plays the stored copy", async () => {
    const h = harness();
    await playCurrentPlaylist(h);
    await h.advance(2000);

    h.serversDown(true);
    const requests = h.server.requests.length;
    const fileRequests = () => [...h.files.hits.values()].reduce((sum, count) => sum + count, 0);
    const files = fileRequests();
    const app = await h.restart();
    await h.advanceUntil(() => app.screens.showing()?.id === 11, { maxMs: 30_000 });
    // The login failed for want of a connection, and the container played what is stored.
    expect(codes(app.ofType("AUTH/LOGIN_FAILURE"))[0]).toBe(110011);
    expect(app.ofType("SET_PLAYLIST").map((action) => action.meta)).toMatchObject([{ origin: "autostart" }]);
    expect(app.ofType("DOWNLOAD_PLAYLIST")).toEqual([]);
    await h.advance(20_000);
    expect(startedIds(h)).toEqual([11, 12, 13]);
    // The servers were asked (and got no answer), the media were not.
    expect(h.server.requests.length).toBeGreaterThan(requests);
    expect(fileRequests()).toBe(files);
  });
});

describe("a fetch of a playlist to play", () => {
  it("answered 500 plays the stored copy; answered 404 keeps what plays", async () => {
    const h = harness();
    const app = await playCurrentPlaylist(h);
    // Playlist 2 is stored beforehand, without playing it.
    h.server.manage.setPlaylist(picturePlaylist(h.files, 2, 2));
    app.dispatch(Actions.downloadActivePlaylistById(2));
    await h.advanceUntil(() => "2" in app.state().settings.downloadedPlaylists);
    expect(app.player().activePlaylist?.playlist.id).toBe(1);

    h.server.manage.setBehaviour("playlist", "serverError");
    app.dispatch(playById(2));
    await h.advanceUntil(() => app.screens.showing()?.id === 21, { maxMs: 20_000 });
    const [failure] = app.ofType("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE");
    expect(failure).toMatchObject({ errorCode: 130010, severity: "error" });
    expect(failure.payload).toMatch(/^APIError ERR_BAD_RESPONSE: Request failed with status code 500 /);
    // The switch waited for the end of the playing track.
    const ids = startedIds(h);
    expect(ids.slice(0, ids.indexOf(21))).toEqual([11]);

    h.server.manage.setBehaviour("playlist", "notFound");
    app.dispatch(playById(3));
    await h.advanceUntil(() => app.ofType("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE").length === 2);
    expect(app.ofType("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE")[1].payload).toMatch(/status code 404/);
    await h.advance(20_000);
    expect(app.ofType("SET_PLAYLIST").map((action) => action.payload)).toEqual([
      { playlistId: 1 },
      { playlistId: 2 },
    ]);
    expect(app.player().activePlaylist?.playlist.id).toBe(2);
    expect(startedIds(h).slice(-3)).toEqual([21, 22, 21]);
  });
});

describe("a temporary playlist over the main one", () => {
  it.each([
    ["at once", false, 0],
    ["at the end of the playing track", true, 1],
  ])("played %s returns to the main playlist at its resume point", async (_name, graceful, after) => {
    const h = harness();
    const app = await playCurrentPlaylist(h);
    await h.advanceUntil(() => app.screens.showing()?.id === 12);
    h.server.manage.setPlaylist(picturePlaylist(h.files, 5, 2));
    app.dispatch(playById(5, { forever: false, repeatCount: 1, graceful }));
    await h.advanceUntil(() => startedIds(h).includes(52), { maxMs: 40_000 });
    await h.advanceUntil(() => startedIds(h).at(-1) !== 52, { maxMs: 20_000 });

    // The main playlist went on the stack with its resume point and comes back there.
    const push = app.ofType("PLAYER/TEMP_STACK_PUSH")[0];
    const interrupted = startedIds(h)[startedIds(h).indexOf(51) - 1];
    expect(interrupted).toBe(12);
    expect(push.payload).toMatchObject({ playlist: { id: 1 }, options: { startFrom: 1 + after } });
    expect(startedIds(h).slice(startedIds(h).indexOf(51))).toEqual([51, 52, [12, 13][after]]);
    expect(app.player().activePlaylist?.playlist.id).toBe(1);
    expect(app.player().tempStack).toEqual([]);
    expect(app.state().settings.activePlaylistId).toBe(1);
  });
});

describe("a schedule item", () => {
  it("switches the playlist when it is due", async () => {
    const h = harness();
    h.server.manage.setPlaylist(picturePlaylist(h.files, 2, 2));
    const due = Date.now() + 30_000;
    h.activate({
      schedule: [
        {
          uuid: "switch-to-2",
          type: "DATETIME",
          datetime: format(due, "yyyy-MM-dd'T'HH:mm:ss"),
          action: { action: "playlist", payload: { playlist_id: 2, forever: true, graceful: false } },
        },
      ],
    } as never);
    const app = await playCurrentPlaylist(h);
    expect(app.player().activePlaylist?.playlist.id).toBe(1);

    await h.advanceUntil(() => app.screens.showing()?.id === 21, { maxMs: 60_000 });
    // Checked every 3 s: the switch came within one check of the due time, not gracefully.
    const switched = app.screens.started.find((track) => track.id === 21);
    expect(switched?.setTimestamp).toBeGreaterThanOrEqual(due - 1000);
    expect(switched?.setTimestamp).toBeLessThan(due + 5000);
    expect(app.ofType("UPDATE_ACTIVE_PLAYLIST_BY_ID").map((action) => action.meta)).toMatchObject([
      { origin: "schedule", playlistOptions: { graceful: false } },
    ]);
    expect(app.state().settings.activePlaylistId).toBe(2);
  });
});

// A playlist's whole way in one scenario, from the server's answer to the first frame: the
// fetch, the download job and its steps, the job's outcome and the six reactions to it in four
// modules (the downloads slice ends the job, the settings slice files the record, the settings
// save it and its own file, the playlist history hears of it, the player asks to play it), the
// selection, the playing track and the player on screen.

import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  type AnyAction,
  type DownloadedPlaylist,
  downloadedPlaylistSchema,
  type PlayingTrack,
  type ProcessedTrack,
  type ServerPlaylist,
} from "../../src/core/index";
import { getAllPlaylists } from "../../src/device/android/index";
import { harnessForTests, mediaTrack, PUBLISHED, playlistOf } from "../harness/index";

const harness = harnessForTests();

/** The positions of the types in the actions the reducers saw, each found after the one before. */
function positionsInOrder(types: readonly string[], expected: readonly string[]): number[] {
  const positions: number[] = [];
  let from = 0;
  for (const type of expected) {
    const at = types.indexOf(type, from);
    expect(at, `${type} after ${expected[positions.length - 1] ?? "the start"}`).toBeGreaterThanOrEqual(0);
    positions.push(at);
    from = at + 1;
  }
  return positions;
}

const ids = (tracks: readonly { id: unknown }[]) => tracks.map((track) => track.id);

describe("a playlist's lifecycle", () => {
  it("goes from the server's answer to the first frame", async () => {
    const h = harness();
    // The current playlist: a picture and a video, with a member the device does not know
    // (spread in, since the record's type names only the members that the device reads).
    const unknownMember = { vendorNote: "kept as it came" };
    const playlist = playlistOf(1, [mediaTrack(h.files, 11, "picture"), mediaTrack(h.files, 12, "video")], {
      title: "Lobby",
      ...unknownMember,
    });
    h.server.manage.setPlaylist(playlist);
    h.server.manage.setCurrent(h.device.deviceId, 1);
    await h.storeSettings({ alwaysLoadCurrent: true });
    const app = await h.start();
    await h.advanceUntil(() => app.screens.showing()?.id === 11, { maxMs: 30_000 });
    const types = app.types();
    const first = (type: string): AnyAction => app.ofType(type)[0];
    const payloadOf = <T>(type: string) => first(type).payload as T;

    // 1. Fetch: the current playlist is asked for with the device's identifier and PIN, and
    // the answer, checked by the playlist's schema, becomes a whole-playlist request.
    const [request] = h.server.requestsTo("/manage/playlist/get_current_playlist_json/");
    expect(request.query).toEqual({ device_identifier: h.device.deviceId, device_pin: h.device.devicePin });
    const received = payloadOf<{ playlist: ServerPlaylist }>("UPDATE_ACTIVE_PLAYLIST").playlist;
    expect(received).toMatchObject({ id: 1, datePublished: PUBLISHED, vendorNote: "kept as it came" });
    expect(ids(received.tracks ?? [])).toEqual([11, 12]);

    // 2. Job: a playlist download that plays when done, started at once (nothing else queued).
    expect(first("DOWNLOAD_PLAYLIST").payload).toMatchObject({
      playlist: { id: 1 },
      options: { update: true, origin: "currentPlaylist", playlistOptions: { graceful: false } },
    });
    const processed = payloadOf<ProcessedTrack[]>("DOWNLOAD_TRACKS");
    expect(processed.map(({ id, type, fileName }) => ({ id, type, fileName }))).toEqual([
      { id: 11, type: "picture", fileName: "c11.png" },
      { id: 12, type: "video", fileName: "c12.mp4" },
    ]);

    // 3. Steps, in order, then the files one by one; 4. the outcome; 5. the reactions; then the
    // selection, the start of play and the playing track.
    const road = [
      "DOWNLOAD_PLAYLIST",
      "DOWNLOADS/INIT",
      "DOWNLOAD_TRACKS",
      "DOWNLOAD_STEP_PROCESS_TRACKS",
      "DOWNLOAD_STEP_PROCESS_TRACKS_SUCCESS",
      "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS",
      "DOWNLOAD_STEP_FILTER_DOWNLOADED_TRACKS_SUCCESS",
      "DOWNLOAD_STEP_CHECK_SPACE",
      "DOWNLOAD_STEP_CHECK_SPACE_SUCCESS",
      "DOWNLOAD_TRACKS_START",
      "DOWNLOAD_TRACK",
      "DOWNLOAD_TRACK_SUCCESS",
      "DOWNLOAD_TRACK",
      "DOWNLOAD_TRACK_SUCCESS",
      "DOWNLOAD_TRACKS_END",
      "DOWNLOAD_TRACKS_SUCCESS",
      "DOWNLOAD_PLAYLIST_SUCCESS",
      "SET_PLAYLIST",
      "SET_ACTIVE_PLAYLIST",
      "PLAYER_PLAY",
      "SET_PLAYING_TRACK",
    ];
    const positions = positionsInOrder(types, road);
    const playlistSuccess = positions[road.indexOf("DOWNLOAD_PLAYLIST_SUCCESS")];
    expect(types).not.toContain("DOWNLOAD_TRACKS_FAILURE");

    // 4. Outcome: the job's playlist and its playing tracks, each fetched type from its file.
    const outcome = payloadOf<{
      config: { type: string; playlist: ServerPlaylist };
      playingTracks: PlayingTrack[];
    }>("DOWNLOAD_PLAYLIST_SUCCESS");
    expect(outcome.config).toMatchObject({ type: "playlist", playlist: { id: 1 } });
    expect(
      outcome.playingTracks.map(({ id, playlistId, skip, setTimestamp }) => ({
        id,
        playlistId,
        skip,
        setTimestamp,
      })),
    ).toEqual([
      { id: 11, playlistId: 1, skip: false, setTimestamp: -1 },
      { id: 12, playlistId: 1, skip: false, setTimestamp: -1 },
    ]);
    for (const track of outcome.playingTracks) {
      expect(track.source).toMatch(/^file:\/\//);
      expect((await readFile(fileURLToPath(String(track.source)))).length).toBe(2048);
    }

    // 5. The reactions to the outcome. The downloads slice ended the job.
    expect(app.state().downloads).toMatchObject({ downloading: false, currentDownload: null });
    // The settings slice filed the record under the playlist's identifier, dated in UTC ...
    const record: DownloadedPlaylist = app.state().settings.downloadedPlaylists["1"];
    expect(record.playlist).toBe(outcome.config.playlist);
    expect(record.playingTracks).toBe(outcome.playingTracks);
    expect(record.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // ... the settings were saved after it and the record went to a file of its own, which
    // reads back through the downloaded playlist's schema as it was written.
    const reactions = types.slice(playlistSuccess + 1);
    expect(reactions).toContain("SETTINGS/SAVE_SUCCESS");
    expect(reactions).toContain("SETTINGS/PLAYLISTS/SAVE_SUCCESS");
    const [stored] = await getAllPlaylists();
    expect(downloadedPlaylistSchema.safeParse(stored).success).toBe(true);
    expect(stored).toEqual(JSON.parse(JSON.stringify(record)));
    expect(stored.playlist).toMatchObject({ vendorNote: "kept as it came" });
    // The playlist history was told the publish date.
    expect(reactions).toContain("REPORT_PLAYLIST_RENDER_TIME_SUCCESS");
    const history = h.server.requestsTo(`/api/playlist-history/${h.device.deviceId}/`);
    expect(history.find((sent) => sent.method === "POST")?.json).toMatchObject({
      PLAYLIST_ID: 1,
      TIME_UPDATED: PUBLISHED,
    });
    // The player asked to play it, with the job's request.
    expect(first("SET_PLAYLIST")).toMatchObject({
      payload: { playlistId: 1 },
      meta: { origin: "currentPlaylist", playlistOptions: { graceful: false } },
    });

    // 6. Selection: the stored copy becomes the active, main playlist, its track list the very
    // list of the downloaded record.
    const active = app.player().activePlaylist;
    expect(active?.playlist.id).toBe(1);
    expect(active?.options.forever).toBe(true);
    expect(active?.playingTracks).toBe(record.playingTracks);
    expect(app.state().settings.activePlaylistId).toBe(1);

    // 7. Playing track: the first track, stamped with the moment it was set.
    const playing = app.player().playingTrack;
    expect(playing?.id).toBe(11);
    expect(playing?.setTimestamp).toBeGreaterThan(0);
    expect(payloadOf<PlayingTrack>("SET_PLAYING_TRACK").id).toBe(11);

    // 8. On screen: the container and the player switch are up, the picture plays from its file.
    expect(app.screens.containerShown()).toBe(true);
    expect(app.screens.switchShown()).toBe(true);
    expect(app.screens.showing()).toMatchObject({ id: 11, source: outcome.playingTracks[0].source });
    expect(ids(app.screens.started)).toEqual([11]);
    expect(app.state().errors.current).toEqual([]);
  });
});

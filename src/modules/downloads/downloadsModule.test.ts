// Download jobs end to end: a real store over the Android device layer on a temporary data
// root, media from the loopback file server, and a track-download executor.

import { describe, expect, it } from "vitest";
import {
  diskDevice,
  downloadsStore,
  downloadsTestContext,
  mediaTrack,
  playlistOf,
  storedBytes,
} from "../../../test/support/downloadsStore";
import { Actions, ErrorCodes } from "../../core/index";
import { getDownloadedFilesInfo } from "../../device/android/index";

const ctx = downloadsTestContext();

describe("a playlist job", () => {
  it("processes, filters, checks the space, fetches and stores the playlist", async () => {
    const files = ctx.files();
    const s = await downloadsStore({ device: diskDevice(ctx.disk) });
    const playlist = playlistOf(1, [
      mediaTrack(files, 1, 3000),
      mediaTrack(files, 2, 5000),
      { id: 3, mediaType: "html", locationHtml: "https://pages.example/a", title: "Page" },
    ]);
    s.since();
    s.dispatch(Actions.downloadPlaylist(playlist, { update: false }));
    await s.waitFor(Actions.downloadPlaylistSuccess.type);
    expect(s.since().filter((t) => t !== "DOWNLOAD_TRACK_STATUS" && !t.startsWith("SETTINGS"))).toEqual([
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
    ]);
    expect(await getDownloadedFilesInfo()).toEqual(
      expect.arrayContaining([
        { contentId: "c1", size: 3000 },
        { contentId: "c2", size: 5000 },
      ]),
    );
    const record = s.settings().downloadedPlaylists["1"];
    expect(record.playingTracks.map((t) => [t.id, t.source?.startsWith("file://")])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    expect(s.downloads()).toMatchObject({ downloading: false, receivedTotalSize: 0, totalSize: 0 });
    expect(await storedBytes()).toBe(8000);
    expect(ErrorCodes.DOWNLOADS.DOWNLOAD_PLAYLIST).toBe(151000);
  });
});

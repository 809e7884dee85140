/*
 * Dispatches reports from video-site pages into a real store and checks which held track records
 * the middleware has written. The tests lean on object identity: the active list shares its
 * records with the downloaded playlist, while the playing track is a shallow copy that starts with
 * the same `meta` object as its list record. `playingStore` sets up that state, a test then
 * dispatches one report, and the result is read from both places.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { downloaded, stored, track } from "../../../../test/fixtures/player/playlists";
import { playerStore } from "../../../../test/support/playerStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import { Actions, getPlaylistOptions, type PlayingTrack } from "../../../core/index";

beforeEach(() => {
  resetStoreGlobals();
});

/** A store whose active playlist is the record's list, the track of id 2 playing. */
async function playingStore(second: Partial<PlayingTrack>) {
  const record = downloaded(1, 0, {}, [track(1), track(2, second), track(3)]);
  // The same record goes into the settings and, below, into the active playlist, so a write in
  // place to one of its tracks can be seen from both.
  const store = await playerStore({ settings: { downloadedPlaylists: stored(record) } });
  store.dispatch(
    Actions.setActivePlaylist({
      playlist: record.playlist,
      playingTracks: record.playingTracks,
      options: getPlaylistOptions(),
    }),
  );
  // The reducer stores a shallow copy of this track. Metadata present now is shared by the copy
  // and the list record; metadata added later has to be given to each.
  store.dispatch(Actions.setPlayingTrack(record.playingTracks[1]));
  return { ...store, record, listRecord: record.playingTracks[1] };
}

describe("youtubeMetaMiddleware", () => {
  it("gives a template track and the playing copy each a video record, seen through the downloaded playlist", async () => {
    const { dispatch, player, record, listRecord } = await playingStore({ type: "template" });
    dispatch(Actions.playerTemplateYoutubeVideo(2));
    const expected = { type: "template", contentType: "youtubeVideo", isStream: null, duration: null };
    expect(record.playingTracks[1].meta).toEqual(expected);
    expect(player().playingTrack?.meta).toEqual(expected);
    // Equal but not identical: the middleware calls its `meta` factory once per record, so a later
    // write to one object does not reach the other.
    expect(player().playingTrack?.meta).not.toBe(listRecord.meta);
  });

  it("gives a playlist record at a template playlist report and leaves a record that has one", async () => {
    const own = { type: "template", contentType: "youtubeVideo", isStream: true, duration: 0 };
    const { dispatch, player, listRecord } = await playingStore({ type: "template", meta: own });
    dispatch(Actions.playerTemplateYoutubePlaylist(2));
    // A list record with metadata ends the write at once, so `isStream: true` and `duration: 0`
    // survive instead of being reset to null. The playing copy still points to the same object.
    expect(listRecord.meta).toBe(own);
    expect(player().playingTrack?.meta).toBe(own);
    const other = await playingStore({ type: "template" });
    other.dispatch(Actions.playerTemplateYoutubePlaylist(2));
    expect(other.listRecord.meta).toEqual({
      type: "template",
      contentType: "youtubePlaylist",
      startFrom: null,
    });
  });

  it.each([
    ["video", Actions.playerTemplateYoutubeVideo],
    ["playlist", Actions.playerTemplateYoutubePlaylist],
  ])(
    "leaves a playing track without metadata alone at a template %s report when its list record has metadata",
    async (_label, report) => {
      const own = { type: "template", contentType: "youtubeVideo", isStream: true, duration: 0 };
      const { dispatch, player, listRecord } = await playingStore({ type: "template" });
      // The playing copy was taken before the list record got its metadata.
      listRecord.meta = own;
      const before = player().playingTrack?.meta;
      // Confirms the setup: the copy did not pick up the metadata given to the list record after
      // it was taken.
      expect(before).toBeFalsy();
      dispatch(report(2));
      expect(listRecord.meta).toBe(own);
      expect(player().playingTrack?.meta).toBe(before);
    },
  );

  it.each<[string, Parameters<typeof Actions.playerInfoYoutubeVideo>[0], object]>([
    ["a live stream", { isStream: true }, { isStream: true, duration: null }],
    [
      "a clip with its duration",
      { isStream: false, duration: 61_000 },
      { isStream: false, duration: 61_000 },
    ],
  ])("writes what a video page reports of %s into the held video records", async (_name, info, written) => {
    const meta = { type: "youtube", contentType: "video", contentId: "v", duration: null, isStream: null };
    const { dispatch, player, listRecord } = await playingStore({ type: "youtube", meta });
    dispatch(Actions.playerInfoYoutubeVideo(info, 2));
    // The write is in place, so `meta` itself has changed by now; the check still holds because
    // `written` names both fields that a report can change. For a live stream the duration stays
    // null, as that branch sets `isStream` alone.
    expect(listRecord.meta).toEqual({ ...meta, ...written });
    expect(player().playingTrack?.meta).toBe(meta);
  });

  it("uses up a stored resume point when the playlist page reports its place, before the reducer reads it", async () => {
    const startFrom = { index: 2, time: 30, elapsedTime: 90_000 };
    const meta = { type: "youtube", contentType: "playlist", contentId: "L", startFrom };
    const { dispatch, player, listRecord } = await playingStore({ type: "youtube", meta });
    dispatch(Actions.playerInfoYoutubePlaylist({ currentIndex: 2, currentDuration: 100, length: 5 }, 2));
    // The middleware clears `startFrom` before it calls `next`, so the reducer, which runs after
    // it, starts the progress with `currentTime` null and not with the stored 30.
    expect(listRecord.meta?.startFrom).toBeNull();
    expect(player().meta).toEqual({
      type: "youtube",
      contentType: "playlist",
      currentIndex: 2,
      currentTime: null,
      currentDuration: 100,
      length: 5,
    });
  });

  it("writes nothing for a track that is not in the active list, or without a playlist", async () => {
    const { dispatch, record } = await playingStore({ type: "template" });
    // No list record has id 42, so there is nothing to write to, and the playing track with id 2
    // is not touched either.
    dispatch(Actions.playerTemplateYoutubeVideo(42));
    expect(record.playingTracks.map((t) => t.meta)).toEqual([null, null, null]);
    const empty = await playerStore();
    expect(() => empty.dispatch(Actions.playerTemplateYoutubeVideo(2))).not.toThrow();
  });
});

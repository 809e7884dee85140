/*
 * Checks how a playing player reacts when stored playlists change under it. Playlist 1 is started,
 * the success action of a storage job is dispatched, and the resulting actions and player state
 * are compared. The stored list and the list the player holds are separate state, so the cases
 * change or remove the stored one and look at what the player does.
 */
import { describe, expect, it, vi } from "vitest";
import { ad, downloaded, track } from "../../../../test/fixtures/player/playlists";
import { setUpEngineTests } from "../../../../test/support/engineStore";
import { playerEngine } from "../../../../test/support/playerEngine";
import { Actions, type DownloadType, type PlayingTrack } from "../../../core/index";

const logs = setUpEngineTests();

/** Playing playlist 1 (11, 12 and an ad) or another list of tracks; playlist 2 is stored too. */
async function store(tracks: PlayingTrack[] = [track(11), track(12), ad("a1")]) {
  const first = downloaded(1, 0, {}, tracks);
  const s = await playerEngine({ playlists: [first, downloaded(2, 2)] });
  await s.play(1);
  // Starting playlist 1 dispatches actions of its own; the expectations count from this mark, so a
  // length of 1 concerns the storage event alone.
  s.mark();
  const ids = () => s.player().activePlaylist?.playingTracks.map((t) => t.id);
  // An ads job is matched to the active playlist by playlistId, a playlist job by the deleted
  // identifiers, so the ad eviction cases leave deleted empty.
  const spaceMade = (type: DownloadType, playlistId: number, deleted: number[] = []) =>
    s.dispatch(Actions.downloadStepMakeSpaceSuccess(deleted, [], type, playlistId));
  /** The stored copy of playlist 1 goes (the player still holds the playlist). */
  const forget = () => s.dispatch(Actions.settingsPlaylistsDeleteSuccess(1));
  return { ...s, playlist: first.playlist, ids, spaceMade, forget };
}

const errorsUnder = (label: string) =>
  logs.errors.filter(([at]) => at === label).map(([, message]) => message);

describe("playerUpdatePlayingTracksEpic", () => {
  it("gives the active playlist its stored list with the new ads merged in", async () => {
    const s = await store();
    s.dispatch(
      Actions.downloadAdsSuccess({ type: "ads", playlist: s.playlist, ads: [] }, [ad("a2"), ad("a1")]),
    );
    expect(s.ofType("SET_PLAYING_TRACKS")).toHaveLength(1);
    // The download brings a2 and a1, but a1 is already listed: it keeps its one place and a2 is
    // appended. The epic merges nothing itself; it passes on the stored list as it stands after
    // the action.
    expect(s.ids()).toEqual([11, 12, "a1", "a2"]);
  });

  it("leaves the active playlist alone at another playlist's ads", async () => {
    const s = await store();
    const other = downloaded(2, 2).playlist;
    s.dispatch(Actions.downloadAdsSuccess({ type: "ads", playlist: other, ads: [] }, [ad("a2")]));
    expect([s.ofType("SET_PLAYING_TRACKS"), s.ids()]).toEqual([[], [11, 12, "a1"]]);
  });

  it("logs a stored copy that has gone", async () => {
    const s = await store();
    s.forget();
    s.dispatch(Actions.downloadAdsSuccess({ type: "ads", playlist: s.playlist, ads: [] }, [ad("a2")]));
    expect(s.ofType("SET_PLAYING_TRACKS")).toEqual([]);
    expect(errorsUnder("playerUpdatePlayingTracksEpic")).toEqual(["Playlist not found"]);
  });
});

describe("playerOnMakeSpacePlaylistEpic", () => {
  it("resets the player when a playlist download deleted the active playlist", async () => {
    const s = await store();
    s.spaceMade("playlist", 7, [2, 1]);
    expect(s.ofType("PLAYER_RESET")).toHaveLength(1);
    expect(s.player().activePlaylist).toBeNull();
  });

  // The first case passes the type check and fails on the identifier, the second the other way
  // round. With playlistId 7 the ads epic stays out too, so track 11 plays on.
  it.each<[string, DownloadType, number[]]>([
    ["other playlists were deleted", "playlist", [2]],
    ["an ads job deleted the active playlist's id", "ads", [1]],
  ])("plays on when %s", async (_name, type, deleted) => {
    const s = await store();
    s.spaceMade(type, 7, deleted);
    expect([s.ofType("PLAYER_RESET"), s.playing()?.id]).toEqual([[], 11]);
  });
});

describe("playerOnMakeSpaceSuccessEpic", () => {
  it.each<DownloadType>(["ads", "adFiles"])(
    "starts the active playlist again without its ads once an %s job evicted them",
    async (type) => {
      const s = await store([ad("a0"), track(11), track(12), ad("a1")]);
      s.dispatch(Actions.playerSkipTrack("Remote button"));
      s.mark();
      s.spaceMade(type, 1);
      // The prefix matches both action types, so the comparison also fixes their order: the
      // shortened list is set before the track chosen from it.
      expect(s.seen.map((a) => a.type).filter((t) => t.startsWith("SET_PLAYING_TRACK"))).toEqual([
        "SET_PLAYING_TRACKS",
        "SET_PLAYING_TRACK",
      ]);
      expect([s.ids(), s.playing()?.id]).toEqual([[11, 12], 11]);
    },
  );

  it("starts at the first track that may play now", async () => {
    const s = await store([track(11, { dateTo: "2026-03-10T12:00:30" }), track(12), ad("a1")]);
    vi.setSystemTime(new Date("2026-03-10T12:01:00"));
    // Track 11 ended at 12:00:30 and the clock stands at 12:01:00, so the search from index 0
    // passes over it and finds 12.
    s.spaceMade("ads", 1);
    expect(s.playing()?.id).toBe(12);
  });

  it("fails with the reason when no track may play now, and tries again later", async () => {
    const until = "2026-03-10T12:00:30";
    const s = await store([track(11, { dateTo: until }), track(12, { dateTo: until }), ad("a1")]);
    vi.setSystemTime(new Date("2026-03-10T12:01:00"));
    s.spaceMade("ads", 1);
    // Tracks 11 and 12 remain in the list but are out of date, so this takes the error with a
    // later retry, not the stop used for an empty list.
    expect(s.ofType("PLAYER/ERROR/NO_PLAYABLE_TRACKS")).toMatchObject([{ errorCode: 130102 }]);
    expect([s.playing(), s.ofType("SET_PLAYING_TRACK")]).toEqual([null, []]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.ofType("PLAYER_PLAY")).toHaveLength(1);
  });

  it("stops with its reason when only ads were left", async () => {
    const s = await store([ad("a0"), ad("a1")]);
    s.spaceMade("ads", 1);
    expect(s.ofType("PLAYER_STOP").map((a) => a.payload)).toEqual(["No tracks available"]);
    expect([s.ids(), s.ofType("SET_PLAYING_TRACK")]).toEqual([[], []]);
  });

  it("leaves the player alone for another playlist's ads, and logs a stored copy that has gone", async () => {
    const s = await store();
    s.spaceMade("ads", 2);
    expect(s.ofType("SET_PLAYING_TRACKS")).toEqual([]);
    s.forget();
    s.spaceMade("adFiles", 1);
    expect(s.ofType("SET_PLAYING_TRACKS")).toEqual([]);
    // The single entry comes from the second event: playlist 2 is not the active one, so the first
    // ends before the lookup that logs.
    expect(errorsUnder("playerOnMakeSpaceSuccessEpic")).toEqual(["Playlist not found"]);
  });
});

describe("playerFullCleanUpEpic", () => {
  it("resets the player after a full clean-up, not after a partial one", async () => {
    const s = await store();
    // The partial clean-up comes first, because a reset would leave no playing track to check.
    s.dispatch(Actions.cleanUpSuccess(1, { full: false }));
    expect([s.ofType("PLAYER_RESET"), s.playing()?.id]).toEqual([[], 11]);
    s.dispatch(Actions.cleanUpSuccess(1, { full: true }));
    expect(s.ofType("PLAYER_RESET")).toHaveLength(1);
    expect(s.player().activePlaylist).toBeNull();
  });
});

/*
 * Sends playlist requests through a player store to a fake management server and follows the
 * actions from the request to a download job, a play request or a failure. Each test builds its
 * own store, prepares the server's answer, dispatches, and then waits for the action that ends the
 * exchange. Requests travel in real time while the store's clock is faked, so the 60 s limit
 * passes only when a test advances it. Downloads are not carried out here: where a test needs a
 * finished one, it dispatches the success itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { ManageBehaviour } from "../../../../test/fakes/managementServer";
import { downloaded, stored } from "../../../../test/fixtures/player/playlists";
import { playerStore } from "../../../../test/support/playerStore";
import { linkSettings, TEST_DEVICE, withManagementServer } from "../../../../test/support/serverLink";
import { fakeTimers, until } from "../../../../test/support/serverStore";
import {
  Actions,
  type AnyAction,
  getPlaylistOptions,
  type ISettings,
  Logger,
  type ServerPlaylist,
} from "../../../core/index";

/**
 * The result is a function, called wherever the server is needed. The device is registered with
 * the same identifier and PIN that the tests later expect in the queries.
 */
const server = withManagementServer({
  setUp: (s) => s.gateway.setDevice(TEST_DEVICE.deviceId, { pin: TEST_DEVICE.devicePin }),
});

/** A playlist as the server holds it (it sends it in snake case). */
function serverPlaylist(id: number, extra: Partial<ServerPlaylist> = {}): ServerPlaylist {
  // The track's values follow from the identifier: playlist 5 holds track 51 with content c51. The
  // extra fields are spread last, so they win over these.
  return {
    id,
    title: `Playlist ${id}`,
    destination: "DEFAULT",
    startTimeMilliseconds: 0,
    tracks: [
      {
        id: id * 10 + 1,
        contentId: `c${id * 10 + 1}`,
        mediaType: "picture",
        location: `https://media.example/c${id * 10 + 1}.png`,
        filesizeWebMedia: 100,
        duration: 10_000,
      },
    ],
    ...extra,
  };
}

/** A store of the player module whose settings point at the fake server; playlist 1 is stored. */
async function fetchStore(settings: Partial<ISettings> = {}) {
  // Has to happen before any request is made, since the time-out of a fetch must be scheduled on
  // the clock that the tests advance.
  fakeTimers();
  vi.spyOn(Logger, "log").mockImplementation(() => {});
  // The test's settings are spread last and so override the defaults. Playlists 5, 7 and 9, used
  // below, are not stored, so they can play only after a download.
  const s = await playerStore({
    settings: linkSettings(server(), {
      corvaneManageUrl: server().manage.url,
      downloadedPlaylists: stored(downloaded(1, 2)),
      ...settings,
    }),
  });
  const of = (type: string) => s.seen.filter((action) => action.type === type);
  // Counts all actions seen so far, not just new ones: if the action has already come, the wait is
  // over at once.
  const waitFor = (type: string, count = 1) => until(() => of(type).length >= count);
  /** The download requests seen. */
  const jobs = () => s.seen.filter((action) => Actions.downloadPlaylist.match(action));
  return { ...s, of, waitFor, jobs };
}

const PLAYLIST_PATH = (id: number) => `/manage/en/playlist/get_playlist_json/${id}/`;
const CURRENT_PATH = "/manage/playlist/get_current_playlist_json/";

/** Waits, in real time, until the request has reached the fake server. */
function received(path: string): Promise<void> {
  // Waiting here does not use up the fake clock, so a test that follows with 59,999 ms is still 1
  // ms short of the limit.
  return until(() => server().requestsTo(path).length > 0);
}

describe("updateActivePlaylistEpic", () => {
  it("plays the stored copy at once when quick, without storing the record received", async () => {
    const s = await fetchStore();
    s.dispatch(
      Actions.updateActivePlaylist(serverPlaylist(1, { title: "New" }), {
        origin: "publish",
        playlistOptions: { quick: true },
      }),
    );
    // The play request completes the options in that record (nothing plays: not graceful).
    expect(s.of("SET_PLAYLIST")).toMatchObject([
      {
        payload: { playlistId: 1 },
        meta: { origin: "publish", playlistOptions: { quick: true, forever: true } },
      },
    ]);
    // Without a download job the record titled "New" goes nowhere; of it, only the identifier is
    // used.
    expect(s.of("DOWNLOAD_PLAYLIST")).toEqual([]);
  });

  it("asks for a download that plays the playlist, its options completed", async () => {
    const s = await fetchStore();
    const playlist = serverPlaylist(5);
    s.dispatch(
      Actions.updateActivePlaylist(playlist, { origin: "publish", playlistOptions: { forever: false } }),
    );
    // The given forever: false must survive the completion, which would otherwise fill in true.
    expect(s.of("DOWNLOAD_PLAYLIST")).toEqual([
      Actions.downloadPlaylist(playlist, {
        update: true,
        origin: "publish",
        playlistOptions: getPlaylistOptions({ forever: false }),
      }),
    ]);
    // A play request would have to come from the download's success, which is not dispatched here.
    expect(s.of("SET_PLAYLIST")).toEqual([]);
  });
});

describe("playDownloadedPlaylistEpic", () => {
  const options = getPlaylistOptions({ graceful: false, startFrom: 2 });

  it("sets the playlist of a job that asked for play, with the job's origin and options", async () => {
    const s = await fetchStore();
    // Built by hand in the shape a finished job reports, so no download has to run. The const
    // assertions keep the literal types that tell a playlist job from an ads job.
    const config = {
      type: "playlist" as const,
      playlist: serverPlaylist(1),
      options: { update: true, origin: "schedule" as const, playlistOptions: options },
    };
    s.dispatch(Actions.downloadPlaylistSuccess(config, []));
    expect(s.of("SET_PLAYLIST")).toEqual([
      Actions.setPlaylist(1, { origin: "schedule", playlistOptions: options }),
    ]);
  });

  // The two cases stop at different conditions: the first is a playlist job with update off, the
  // second is turned away by its type, before its absent options matter.
  it.each([
    [
      "a storage-only job",
      { type: "playlist" as const, playlist: serverPlaylist(1), options: { update: false } },
    ],
    ["an ads job", { type: "ads" as const, playlist: serverPlaylist(1), ads: [] }],
  ])("ends with %s", async (_name, config) => {
    const s = await fetchStore();
    s.dispatch(Actions.downloadPlaylistSuccess(config, []));
    expect(s.of("SET_PLAYLIST")).toEqual([]);
  });
});

describe("updateActivePlaylistByIdEpic", () => {
  // The request as a caller sends it, and below it the same request after the epic has filled in
  // the defaults, which is what later actions carry.
  const request = { origin: "schedule" as const, playlistOptions: { graceful: false } };
  const complete = { origin: "schedule" as const, playlistOptions: getPlaylistOptions({ graceful: false }) };

  it("plays the stored copy when quick, asking the server nothing", async () => {
    const s = await fetchStore();
    // The identifier is given as text on purpose: the play request must carry the number 1.
    s.dispatch(
      Actions.updateActivePlaylistById("1", { origin: "default", playlistOptions: { quick: true } }),
    );
    expect(s.of("SET_PLAYLIST")).toMatchObject([
      {
        payload: { playlistId: 1 },
        meta: { origin: "default", playlistOptions: { quick: true, forever: true } },
      },
    ]);
    // The stored copy plays.
    expect(s.player().activePlaylist?.playlist.id).toBe(1);
    // Checks all requests, not just the playlist path, so a quick request must work without the
    // server.
    expect(server().requests).toEqual([]);
  });

  it("fetches the playlist with the device's identifier and PIN and downloads it to play", async () => {
    const s = await fetchStore();
    server().manage.setPlaylist(serverPlaylist(5));
    s.dispatch(Actions.updateActivePlaylistById(5, request));
    // This action is two steps after the answer: the fetched record first becomes an update
    // request, which the next epic turns into the download job.
    await s.waitFor("DOWNLOAD_PLAYLIST");
    const [fetch] = server().requestsTo(PLAYLIST_PATH(5));
    // The PIN is called pin_code in this request, but device_pin in the one for the current
    // playlist.
    expect(fetch.query).toEqual({ device_identifier: TEST_DEVICE.deviceId, pin_code: TEST_DEVICE.devicePin });
    // The record equals the one given to the server although it travelled in snake case, so its
    // keys were converted back on the way in.
    expect(s.of("UPDATE_ACTIVE_PLAYLIST")).toEqual([
      Actions.updateActivePlaylist(serverPlaylist(5), complete),
    ]);
    expect(s.of("DOWNLOAD_PLAYLIST")).toEqual([
      Actions.downloadPlaylist(serverPlaylist(5), { update: true, ...complete }),
    ]);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE")).toEqual([]);
  });

  it("reports a 404 answer and plays nothing new", async () => {
    const s = await fetchStore();
    // Playlist 1 is stored but was never given to the server, which therefore answers 404. That
    // makes it the case where a stored copy exists and still must not play.
    s.dispatch(Actions.updateActivePlaylistById(1, request));
    await s.waitFor("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE");
    const [failure] = s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE");
    expect(failure).toMatchObject({ errorCode: 130010, severity: "error" });
    // The text form of the request's error, the PIN masked after its fourth character.
    expect(failure.payload).toMatch(/^APIError ERR_BAD_REQUEST: Request failed with status code 404 \| /);
    expect(failure.payload).toContain("pin_code=PIN1****");
    // The error text includes the request's query, so an unmasked PIN would end up in the
    // failure's message.
    expect(failure.payload).not.toContain(TEST_DEVICE.devicePin);
    expect(failure.payload).toContain("| 404 Not Found");
    // The failure and a fallback play request would be emitted together, so once the failure is
    // seen, an empty list here is conclusive.
    expect(s.of("SET_PLAYLIST")).toEqual([]);
    expect(s.player().activePlaylist).toBeNull();
  });

  // A dropped connection is set for the path itself, the other cases as a behaviour of the
  // management server. In the text case the request succeeds, but its answer fails the check of
  // the record.
  it.each<[string, ManageBehaviour | "drop", RegExp]>([
    ["a server error", "serverError", /^APIError ERR_BAD_RESPONSE: Request failed with status code 500 /],
    ["a lost connection", "drop", /^APIError ERR_NETWORK: /],
    [
      "a text page instead of a playlist",
      "text",
      /^APIError ERR_BAD_RESPONSE: The playlist does not fit: id: missing \| /,
    ],
  ])("reports %s and plays the stored copy", async (_name, behaviour, message) => {
    const s = await fetchStore();
    if (behaviour === "drop") server().answer(PLAYLIST_PATH(1), "drop");
    else server().manage.setBehaviour("playlist", behaviour);
    s.dispatch(Actions.updateActivePlaylistById(1, request));
    // The play request is the second of the two actions emitted, so the failure has been seen as
    // well by then.
    await s.waitFor("SET_PLAYLIST");
    const types = s.types();
    // A missing failure would give index -1 and pass this comparison; the next line, which reads
    // the first failure, would then break.
    expect(types.indexOf("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE")).toBeLessThan(types.indexOf("SET_PLAYLIST"));
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE")[0].payload).toMatch(message);
    expect(s.of("SET_PLAYLIST")).toEqual([Actions.setPlaylist(1, complete)]);
    expect(s.player().activePlaylist?.playlist.id).toBe(1);
  });

  it("gives a fetch 60 s, then reports the time-out and plays the stored copy", async () => {
    const s = await fetchStore();
    server().manage.setBehaviour("playlist", "hang");
    s.dispatch(Actions.updateActivePlaylistById(1, request));
    await received(PLAYLIST_PATH(1));
    // One millisecond short of the 60,000 allowed: nothing may be reported yet.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE")).toEqual([
      Actions.updateActivePlaylistByIdFailure("TimeoutError: Timeout has occurred"),
    ]);
    // A time-out is not a 404 answer, so the stored copy steps in as it does after a server error.
    expect(s.of("SET_PLAYLIST")).toEqual([Actions.setPlaylist(1, complete)]);
  });

  it("drops a running fetch for a newer request", async () => {
    const s = await fetchStore();
    // Only the first request hangs; the second one gets the playlist.
    server().answerOnce(PLAYLIST_PATH(5), "hang");
    server().manage.setPlaylist(serverPlaylist(5));
    s.dispatch(Actions.updateActivePlaylistById(5, request));
    // The first request must have arrived before the second is dispatched, or the second could
    // meet the one hanging answer.
    await received(PLAYLIST_PATH(5));
    s.dispatch(Actions.updateActivePlaylistById(5, request));
    await s.waitFor("UPDATE_ACTIVE_PLAYLIST");
    // Moves past the moment at which the first fetch would have timed out, had it not been
    // dropped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST")).toHaveLength(1);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID_FAILURE")).toEqual([]);
  });
});

describe("updatePlaylistsEpic", () => {
  it("downloads the active playlist first, to play it; the others only to store them", async () => {
    // Playlist 3 is active by its identifier in the settings alone; it is neither stored nor
    // playing, and the epic does not ask for that.
    const s = await fetchStore({ activePlaylistId: 3 });
    const [one, two, three] = [serverPlaylist(1), serverPlaylist(2), serverPlaylist(3)];
    s.dispatch(Actions.updatePlaylists([one, two, three]));
    // Given as 1, 2, 3 and expected as 3, 1, 2: the active one moves to the front and the rest
    // keep their order.
    expect(s.of("DOWNLOAD_PLAYLIST")).toEqual([
      Actions.downloadPlaylist(three, {
        update: true,
        origin: "default",
        playlistOptions: getPlaylistOptions(),
      }),
      Actions.downloadPlaylist(one, { update: false }),
      Actions.downloadPlaylist(two, { update: false }),
    ]);
  });

  it("only stores playlists when the active one is not among them", async () => {
    const s = await fetchStore({ activePlaylistId: 9 });
    s.dispatch(Actions.updatePlaylists([serverPlaylist(1), serverPlaylist(2)]));
    // With 9 active and only 1 and 2 given, no job may ask for play.
    expect(s.jobs().map((action) => action.payload.options)).toEqual([{ update: false }, { update: false }]);
  });
});

describe("downloads without play", () => {
  it("stores a whole playlist", async () => {
    const s = await fetchStore();
    s.dispatch(Actions.downloadActivePlaylist(serverPlaylist(5)));
    expect(s.of("DOWNLOAD_PLAYLIST")).toEqual([
      Actions.downloadPlaylist(serverPlaylist(5), { update: false }),
    ]);
  });

  it("fetches a playlist by identifier and stores it, never switching to it", async () => {
    const s = await fetchStore();
    server().manage.setPlaylist(serverPlaylist(5));
    s.dispatch(Actions.downloadActivePlaylistById(5));
    await s.waitFor("DOWNLOAD_PLAYLIST");
    // The fetched record passes through the same action as a whole playlist does, and there the
    // job gets its update: false.
    expect(s.of("DOWNLOAD_ACTIVE_PLAYLIST")).toEqual([Actions.downloadActivePlaylist(serverPlaylist(5))]);
    expect(s.of("DOWNLOAD_PLAYLIST")).toEqual([
      Actions.downloadPlaylist(serverPlaylist(5), { update: false }),
    ]);
    // Even once the download is done.
    s.dispatch(Actions.downloadPlaylistSuccess({ type: "playlist", ...s.jobs()[0].payload }, []));
    // The success repeats the job's own options, and update: false is what ends the chain before a
    // play request.
    expect(s.of("SET_PLAYLIST")).toEqual([]);
  });

  // Unlike the fetch to play, this one treats 404 like any other error, as it never falls back to
  // a stored copy. The s flag lets the dot match line breaks in the error text.
  it.each<[string, ManageBehaviour, RegExp]>([
    ["an unknown playlist", "notFound", /^APIError ERR_BAD_REQUEST: .* \| 404 Not Found/s],
    ["a server error", "serverError", /^APIError ERR_BAD_RESPONSE: .* \| 500 Internal Server Error/s],
    [
      "a text page instead of a playlist",
      "text",
      /^APIError ERR_BAD_RESPONSE: The playlist does not fit: id: missing \| /,
    ],
  ])("reports %s with the request's error and nothing more", async (_name, behaviour, message) => {
    const s = await fetchStore();
    server().manage.setBehaviour("playlist", behaviour);
    s.dispatch(Actions.downloadActivePlaylistById(1));
    await s.waitFor("DOWNLOAD_ACTIVE_PLAYLIST_BY_ID_FAILURE");
    const [failure] = s.of("DOWNLOAD_ACTIVE_PLAYLIST_BY_ID_FAILURE");
    expect(failure).toMatchObject({ errorCode: 130020, severity: "error" });
    expect(failure.payload).toMatch(message);
    expect(s.of("DOWNLOAD_PLAYLIST")).toEqual([]);
    expect(s.of("SET_PLAYLIST")).toEqual([]);
  });

  it("gives the fetch 60 s like the fetch to play", async () => {
    const s = await fetchStore();
    server().manage.setBehaviour("playlist", "hang");
    s.dispatch(Actions.downloadActivePlaylistById(1));
    await received(PLAYLIST_PATH(1));
    // The limit is passed in one step, as the exact boundary is tested with the fetch to play,
    // which shares the same helper.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.of("DOWNLOAD_ACTIVE_PLAYLIST_BY_ID_FAILURE")).toEqual([
      Actions.downloadActivePlaylistByIdFailure("TimeoutError: Timeout has occurred"),
    ]);
    expect(s.of("SET_PLAYLIST")).toEqual([]);
  });
});

describe("downloadCurrentPlaylistEpic", () => {
  it("fetches the current playlist with the identifier and PIN and plays it without waiting", async () => {
    const s = await fetchStore();
    server().manage.setPlaylist(serverPlaylist(7));
    // The server needs both: the record of playlist 7, and the note that 7 is current for this
    // device.
    server().manage.setCurrent(TEST_DEVICE.deviceId, 7);
    s.dispatch(Actions.downloadCurrentPlaylist());
    await s.waitFor("DOWNLOAD_PLAYLIST");
    expect(server().requestsTo(CURRENT_PATH)[0].query).toEqual({
      device_identifier: TEST_DEVICE.deviceId,
      device_pin: TEST_DEVICE.devicePin,
    });
    // At this step the options still hold just what the epic gave. They are completed one step
    // later, as the job's options below show.
    expect(s.of("UPDATE_ACTIVE_PLAYLIST")).toEqual([
      Actions.updateActivePlaylist(serverPlaylist(7), {
        origin: "currentPlaylist",
        playlistOptions: { graceful: false },
      }),
    ]);
    expect(s.jobs()[0].payload.options).toEqual({
      update: true,
      origin: "currentPlaylist",
      playlistOptions: getPlaylistOptions({ graceful: false }),
    });
  });

  // The set-up is wrapped in a function because the table is built before the tests run, when
  // there is no server to configure yet.
  it.each<[string, () => void]>([
    ["none is current (a text answer)", () => {}],
    ["the server answers with a page", () => server().manage.setBehaviour("current", "text")],
  ])("reports that no current playlist was found when %s", async (_name, setUp) => {
    const s = await fetchStore();
    setUp();
    s.dispatch(Actions.downloadCurrentPlaylist());
    await s.waitFor("DOWNLOAD_CURRENT_PLAYLIST_FAILURE");
    // Both cases reach the epic as a null answer rather than an error, hence a code of its own,
    // 130031, instead of the 130030 of a failed request.
    expect(s.of("DOWNLOAD_CURRENT_PLAYLIST_FAILURE")).toEqual([
      Actions.downloadCurrentPlaylistFailure("Current playlist not found", 130031),
    ]);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST")).toEqual([]);
  });

  it("reports a failed request with its error", async () => {
    const s = await fetchStore();
    server().manage.setBehaviour("current", "serverError");
    s.dispatch(Actions.downloadCurrentPlaylist());
    await s.waitFor("DOWNLOAD_CURRENT_PLAYLIST_FAILURE");
    const [failure] = s.of("DOWNLOAD_CURRENT_PLAYLIST_FAILURE");
    expect(failure).toMatchObject({ errorCode: 130030, severity: "error" });
    expect(failure.payload).toMatch(/^APIError ERR_BAD_RESPONSE: Request failed with status code 500 \| /);
    expect(failure.payload).toContain("device_pin=PIN1****");
    expect(failure.payload).toContain("Response length: 5000");
  });

  it("gives the request 60 s, then reports the time-out", async () => {
    const s = await fetchStore();
    server().manage.setBehaviour("current", "hang");
    s.dispatch(Actions.downloadCurrentPlaylist());
    await received(CURRENT_PATH);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s.of("DOWNLOAD_CURRENT_PLAYLIST_FAILURE")).toEqual([]);
    // Completes the 60,000 ms. No play request follows this time-out, because there is no
    // identifier from which a stored copy could be chosen.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.of("DOWNLOAD_CURRENT_PLAYLIST_FAILURE")).toEqual([
      Actions.downloadCurrentPlaylistFailure("TimeoutError: Timeout has occurred"),
    ]);
  });
});

describe("loadCurrentPlaylistEpic", () => {
  // The options stay incomplete here, since the fallback sends them so; the fetch by identifier
  // fills in the defaults.
  const emergency = { origin: "currentPlaylist" as const, playlistOptions: { graceful: false } };

  it("does nothing, not even the fetch, while the current playlist is not always loaded", async () => {
    // The emergency settings are complete, so that the switched-off loading is the only thing that
    // can hold the fallback back.
    const s = await fetchStore({
      alwaysLoadCurrent: false,
      emergencyOnNtpFailure: true,
      emergencyIdentifier: 9,
    });
    // Starts a new span of seen actions; the second call returns the types seen since then, which
    // is just the request itself.
    s.since();
    s.dispatch(Actions.loadCurrentPlaylist());
    expect(s.since()).toEqual(["LOAD_CURRENT_PLAYLIST"]);
  });

  it("fetches the current playlist and, when the server answers with a page, asks for the emergency playlist", async () => {
    const s = await fetchStore({
      alwaysLoadCurrent: true,
      emergencyOnNtpFailure: true,
      emergencyIdentifier: 9,
    });
    server().manage.setBehaviour("current", "text");
    // The server must know playlist 9, or the fallback's own fetch would end in a 404 and no job
    // would follow.
    server().manage.setPlaylist(serverPlaylist(9));
    s.dispatch(Actions.loadCurrentPlaylist());
    // Needs no wait: the fetch is asked for during the dispatch, right after its outcome has begun
    // to be watched.
    expect(s.of("DOWNLOAD_CURRENT_PLAYLIST")).toHaveLength(1);
    await s.waitFor("UPDATE_ACTIVE_PLAYLIST_BY_ID");
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toEqual([Actions.updateActivePlaylistById(9, emergency)]);
    // The emergency playlist is fetched and downloaded to play at once.
    await s.waitFor("DOWNLOAD_PLAYLIST");
    expect(s.jobs()[0].payload.options.playlistOptions).toEqual(getPlaylistOptions({ graceful: false }));
  });

  // The epic checks first whether the fallback is enabled, then its identifier. So the first case
  // is enabled without an identifier, and the second has identifier 9 but is not enabled.
  it.each<[string, Partial<ISettings>, AnyAction]>([
    [
      "no emergency identifier",
      { emergencyOnNtpFailure: true, emergencyIdentifier: null },
      Actions.loadCurrentPlaylistFailure("Emergency playlist id is not provided", 130042),
    ],
    [
      "the emergency playlist not enabled",
      { emergencyOnNtpFailure: false, emergencyIdentifier: 9 },
      Actions.loadCurrentPlaylistFailure("Emergency playlist not enabled", 130041),
    ],
  ])("reports %s when the fetch fails", async (_name, settings, failure) => {
    const s = await fetchStore({ alwaysLoadCurrent: true, ...settings });
    // Here the request itself fails, where the test above had an answer without a playlist; both
    // count as a failed fetch.
    server().manage.setBehaviour("current", "serverError");
    s.dispatch(Actions.loadCurrentPlaylist());
    await s.waitFor("LOAD_CURRENT_PLAYLIST_FAILURE");
    expect(s.of("LOAD_CURRENT_PLAYLIST_FAILURE")).toEqual([failure]);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toEqual([]);
  });

  it("stops waiting once the start-up fetch has brought the current playlist", async () => {
    const s = await fetchStore({
      alwaysLoadCurrent: true,
      emergencyOnNtpFailure: true,
      emergencyIdentifier: 9,
    });
    server().manage.setPlaylist(serverPlaylist(7));
    server().manage.setCurrent(TEST_DEVICE.deviceId, 7);
    s.dispatch(Actions.loadCurrentPlaylist());
    // This action, with the current playlist as its origin, is the one outcome the fallback waits
    // for. The later failure must come after it, or it would be taken for the start-up fetch's
    // own.
    await s.waitFor("UPDATE_ACTIVE_PLAYLIST");
    // A later request of the current playlist, from a remote command, fails.
    server().manage.setBehaviour("current", "serverError");
    s.dispatch(Actions.downloadCurrentPlaylist());
    await s.waitFor("DOWNLOAD_CURRENT_PLAYLIST_FAILURE");
    // Gives a wrongly triggered fallback time to show up before its absence is checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toEqual([]);
    expect(s.of("LOAD_CURRENT_PLAYLIST_FAILURE")).toEqual([]);
  });

  it("waits for the newest start-up fetch only", async () => {
    const s = await fetchStore({
      alwaysLoadCurrent: true,
      emergencyOnNtpFailure: true,
      emergencyIdentifier: 9,
    });
    server().manage.setBehaviour("current", "hang");
    s.dispatch(Actions.loadCurrentPlaylist());
    // The behaviour may change only once the first request is hanging, otherwise both requests
    // could get the server error.
    await received(CURRENT_PATH);
    server().manage.setBehaviour("current", "serverError");
    s.dispatch(Actions.loadCurrentPlaylist());
    await s.waitFor("UPDATE_ACTIVE_PLAYLIST_BY_ID");
    // The first fetch was dropped for the second: its time-out never comes.
    await vi.advanceTimersByTimeAsync(60_000);
    // Two start-up requests, one failure: it belongs to the second fetch. The first one's watch
    // was dropped with it, so that failure brings a single emergency request, not two.
    expect(s.of("DOWNLOAD_CURRENT_PLAYLIST_FAILURE")).toHaveLength(1);
    expect(s.of("UPDATE_ACTIVE_PLAYLIST_BY_ID")).toEqual([Actions.updateActivePlaylistById(9, emergency)]);
  });
});

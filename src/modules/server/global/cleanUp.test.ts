import type { Reducer } from "redux";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ManagementServer } from "../../../../test/fakes/managementServer";
import { fakeDevice } from "../../../../test/support/fakeDevice";
import { linkSettings, withManagementServer } from "../../../../test/support/serverLink";
import { serverStore, until } from "../../../../test/support/serverStore";
import { setSlice } from "../../../../test/support/sliceStore";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  ErrorCodes,
  IDownloadsInitial,
  type ISettings,
  type ModuleFactory,
} from "../../../core/index";
import { globalModule } from "./index";

const { GLOBAL } = ErrorCodes;

const getServer = withManagementServer({
  setUp: (server) => server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" }),
});
let server: ManagementServer;
beforeEach(() => {
  server = getServer();
});

const track = (id: number) => ({ id, contentId: id * 10, skip: false });
const record = (id: number, tracks: number[]) => ({
  playlist: { id, title: `P${id}`, tracks: [] },
  playingTracks: tracks.map(track),
  date: "2024-01-01T00:00:00.000Z",
});

const settings = (extra: Partial<ISettings> = {}): ISettings =>
  linkSettings(server, {
    activePlaylistId: 3,
    downloadedPlaylists: { "3": record(3, [1, 2]), "12": record(12, [5]) } as never,
    ...extra,
  });

/** A settings slice that, like the settings module, drops the records that a clean-up deletes. */
function settingsSlice(initial: ISettings): ModuleFactory {
  const reducer: Reducer<ISettings, AnyAction> = (state = initial, action) => {
    if (action.type === "TEST/SET_SLICE" && (action.payload as { key: string }).key === "settings") {
      return (action.payload as { value: ISettings }).value;
    }
    if (Actions.cleanUpSuccess.match(action)) {
      const { activePlaylistId, options } = action.payload;
      const active = activePlaylistId === null ? undefined : state.downloadedPlaylists[activePlaylistId];
      const kept = options.full || !active ? {} : { [String(activePlaylistId)]: active };
      return { ...state, downloadedPlaylists: kept };
    }
    return state;
  };
  return () => ({ reducers: { settings: reducer } });
}

async function cleanUpStore(
  device: DeviceInterface,
  extra: Partial<ISettings> = {},
  slices: Record<string, unknown> = {},
) {
  const s = await serverStore([globalModule, settingsSlice(settings(extra))], slices, device);
  // The report at INIT_SUCCESS is checked on its own below.
  await until(() => s.ofType(Actions.reportCurrentPlaylistsSuccess.type).length === 1);
  server.reset();
  server.gateway.setDevice("DEV1", { pin: "PIN12345", login: "active" });
  return s;
}

const keptIds = () =>
  server
    .requestsTo("/api/playlist-history/DEV1/")
    .filter((r) => r.method === "DELETE")
    .map((r) => (r.json as { playlist_ids_to_keep: unknown }).playlist_ids_to_keep);

describe("clean-up", () => {
  it.each([
    [
      "a partial clean-up keeps the active playlist's tracks",
      { full: false },
      {},
      false,
      [track(1), track(2)],
      [3],
    ],
    [
      "a full clean-up gets the same tracks and keeps no record",
      { full: true },
      {},
      true,
      [track(1), track(2)],
      [],
    ],
    [
      "without an active playlist nothing is kept",
      { full: false },
      { activePlaylistId: null },
      false,
      [],
      [],
    ],
    [
      "an active playlist without a record keeps nothing",
      { full: false },
      { activePlaylistId: 99 },
      false,
      [],
      [],
    ],
  ])("%s", async (_name, options, extra, full, kept, reported) => {
    const cleanUp = vi.fn(async () => {});
    const s = await cleanUpStore(fakeDevice({ cleanUp }), extra as Partial<ISettings>);
    s.store.dispatch(Actions.cleanUp(options));
    await until(() => s.ofType(Actions.reportCurrentPlaylistsSuccess.type).length === 2);
    expect(cleanUp).toHaveBeenCalledWith(full, kept);
    const activeId = "activePlaylistId" in extra ? extra.activePlaylistId : 3;
    expect(s.ofType(Actions.cleanUpSuccess.type)).toEqual([
      Actions.cleanUpSuccess(activeId ?? null, options),
    ]);
    expect(keptIds()).toEqual([reported]);
  });

  it("reports a failed deletion and leaves the kept playlists as they are", async () => {
    const s = await cleanUpStore(
      fakeDevice({ cleanUp: () => Promise.reject(new Error("read-only storage")) }),
    );
    s.store.dispatch(Actions.cleanUp({ full: true }));
    await until(() => s.ofType(Actions.cleanUpFailure.type).length === 1);
    expect(s.ofType(Actions.cleanUpFailure.type)[0]).toMatchObject({
      payload: "Error: read-only storage",
      errorCode: GLOBAL.CLEAN_UP,
      severity: "error",
    });
    expect(s.ofType(Actions.cleanUpSuccess.type)).toEqual([]);
    expect(Object.keys(s.store.getState().settings.downloadedPlaylists)).toEqual(["3", "12"]);
  });

  it("drops a clean-up that arrives while one runs", async () => {
    let finish: () => void = () => {};
    const cleanUp = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const s = await cleanUpStore(fakeDevice({ cleanUp }));
    s.store.dispatch(Actions.cleanUp({ full: false }));
    s.store.dispatch(Actions.cleanUp({ full: true }));
    finish();
    await until(() => s.ofType(Actions.cleanUpSuccess.type).length === 1);
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(s.ofType(Actions.cleanUpSuccess.type)[0].payload).toMatchObject({ options: { full: false } });
  });

  it("cancels a running download first and asks for the clean-up again after the cancel's outcome", async () => {
    const cleanUp = vi.fn(async () => {});
    const s = await cleanUpStore(fakeDevice({ cleanUp }), {}, { downloads: IDownloadsInitial });
    s.store.dispatch(setSlice("downloads", { ...IDownloadsInitial, downloading: true }));
    s.store.dispatch(Actions.cleanUp({ full: true }));
    s.store.dispatch(Actions.cleanUp({ full: false }));
    // The second request is dropped: one cancel, no clean-up yet.
    expect(s.ofType(Actions.downloadsCancel.type)).toHaveLength(1);
    expect(s.ofType(Actions.cleanUp.type)).toHaveLength(2);
    s.store.dispatch(setSlice("downloads", { ...IDownloadsInitial, downloading: false }));
    s.store.dispatch(Actions.downloadsCancelFailure("nothing to cancel"));
    await until(() => s.ofType(Actions.cleanUpSuccess.type).length === 1);
    expect(s.ofType(Actions.cleanUp.type).at(-1)?.payload).toEqual({ full: true });
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect(cleanUp).toHaveBeenCalledWith(true, [track(1), track(2)]);
  });
});

describe("the clean-up of one file", () => {
  it("deletes the file and reports a missing one", async () => {
    const cleanUpDownload = vi.fn(async (name: string) => {
      if (name === "gone.mp4") throw new Error("File not found: gone.mp4");
    });
    const s = await cleanUpStore(fakeDevice({ cleanUpDownload }));
    s.store.dispatch(Actions.cleanUpDownload("clip.mp4"));
    await until(() => s.ofType(Actions.cleanUpDownloadSuccess.type).length === 1);
    s.store.dispatch(Actions.cleanUpDownload("gone.mp4"));
    await until(() => s.ofType(Actions.cleanUpDownloadFailure.type).length === 1);
    expect(s.ofType(Actions.cleanUpDownloadSuccess.type)[0].payload).toBe("clip.mp4");
    expect(s.ofType(Actions.cleanUpDownloadFailure.type)[0]).toMatchObject({
      payload: "Error: File not found: gone.mp4",
      errorCode: GLOBAL.CLEAN_UP,
    });
  });
});

describe("the publish-date report", () => {
  const downloaded = (playlist: Record<string, unknown>) =>
    Actions.downloadPlaylistSuccess({ playlist: { id: 7, tracks: [], ...playlist } } as never, []);
  const posted = () =>
    server
      .requestsTo("/api/playlist-history/DEV1/")
      .filter((r) => r.method === "POST")
      .map((r) => r.json);

  it.each([
    [
      "a publish date as the server gave it",
      { datePublished: "2024-05-01 08:00:00+03", title: "[2024-01-15 09:30]" },
      "2024-05-01 08:00:00+03",
    ],
    [
      "a winter date in the title as local time",
      { title: "Menu [2024-01-15 09:30] lunch" },
      "2024-01-15T07:30:00.000Z",
    ],
    [
      "a summer date in the title as local time",
      { datePublished: null, title: "[2024-07-01 09:30]" },
      "2024-07-01T06:30:00.000Z",
    ],
  ])("sends %s", async (_name, playlist, date) => {
    const s = await cleanUpStore(fakeDevice({}));
    s.store.dispatch(downloaded(playlist));
    await until(() => s.ofType(Actions.reportPlaylistRenderTimeSuccess.type).length === 1);
    expect(posted()).toEqual([{ PLAYLIST_ID: 7, DEVICE_PIN: "PIN12345", TIME_UPDATED: date }]);
    expect(s.ofType(Actions.reportPlaylistRenderTimeSuccess.type)[0].payload).toEqual({
      playlistId: 7,
      timestamp: date,
    });
  });

  it.each([
    ["no date at all", { title: "Menu" }, "date_published: null\ntimestamp: null"],
    [
      "a title date in another form",
      { datePublished: "", title: "[15.01.2024 09:30]" },
      "date_published: \ntimestamp: null",
    ],
  ])("fails with 100021 and sends nothing for %s", async (_name, playlist, message) => {
    const s = await cleanUpStore(fakeDevice({}));
    s.store.dispatch(downloaded(playlist));
    expect(s.ofType(Actions.reportPlaylistRenderTimeFailure.type)).toEqual([
      Actions.reportPlaylistRenderTimeFailure(message, GLOBAL.REPORT_PLAYLIST_RENDER_TIME_FAILED_TO_PARSE),
    ]);
    expect(posted()).toEqual([]);
  });

  it("fails with 100020 when the server refuses", async () => {
    const s = await cleanUpStore(fakeDevice({}));
    server.gateway.setDevice("DEV1", { history: "serverError" });
    s.store.dispatch(downloaded({ datePublished: "2024-05-01" }));
    await until(() => s.ofType(Actions.reportPlaylistRenderTimeFailure.type).length === 1);
    expect(s.ofType(Actions.reportPlaylistRenderTimeFailure.type)[0]).toMatchObject({
      errorCode: GLOBAL.REPORT_PLAYLIST_RENDER_TIME,
    });
  });
});

describe("the current-playlists report", () => {
  it("sends the kept identifiers as numbers at start-up", async () => {
    const s = await serverStore([globalModule, settingsSlice(settings())], {}, fakeDevice({}));
    await until(() => s.ofType(Actions.reportCurrentPlaylistsSuccess.type).length === 1);
    expect(keptIds()).toEqual([[3, 12]]);
    expect(s.ofType(Actions.reportCurrentPlaylistsSuccess.type)[0].payload).toMatchObject({
      deleted_count: 0,
    });
  });

  it("sends an empty list when the device keeps no playlist, and reports a failure", async () => {
    server.gateway.setDevice("DEV1", { history: "reset" });
    const s = await serverStore(
      [globalModule, settingsSlice(settings({ downloadedPlaylists: {} }))],
      {},
      fakeDevice({}),
    );
    await until(() => s.ofType(Actions.reportCurrentPlaylistsFailure.type).length === 1);
    expect(keptIds()).toEqual([[]]);
    expect(s.ofType(Actions.reportCurrentPlaylistsFailure.type)[0]).toMatchObject({
      errorCode: GLOBAL.REPORT_CURRENT_PLAYLISTS,
    });
  });

  it("runs after making space with the playlists as the settings hold them then", async () => {
    const s = await cleanUpStore(fakeDevice({}));
    s.store.dispatch(
      setSlice("settings", settings({ downloadedPlaylists: { "12": record(12, [5]) } as never })),
    );
    s.store.dispatch(Actions.downloadStepMakeSpaceSuccess([3], [], "playlist", 12));
    await until(() => s.ofType(Actions.reportCurrentPlaylistsSuccess.type).length === 2);
    expect(keptIds()).toEqual([[12]]);
  });
});

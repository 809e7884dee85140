import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloaded, stored, track } from "../../../test/fixtures/player/playlists";
import { type FakeNet, installFakeNet } from "../../../test/support/net";
import { testServices } from "../../../test/support/services";
import { recordingStore, setSlice } from "../../../test/support/sliceStore";
import {
  Actions,
  DebugScreenLogSubject,
  IAuthInitial,
  IDownloadsInitial,
  IGlobalInitial,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  ISyncInitial,
  LogLevel,
  type MessageLogEntry,
  type PlaylistOptions,
  type RootState,
  type Size,
} from "../../core/index";
import { globalReducer } from "../../modules/server/index";
import { ServicesProvider } from "../services";
import { StoreProvider } from "../store";
import { DebugColor, DebugScreen } from "./index";

/** The slices the debug screen reads, each given in part over its initial record. */
type DebugState = {
  [K in "info" | "auth" | "settings" | "global" | "player" | "downloads" | "sync"]?: Partial<RootState[K]>;
};

function slices(state: DebugState): Record<string, unknown> {
  return {
    info: { ...IInfoInitial, platform: "android", ...state.info },
    auth: { ...IAuthInitial, ...state.auth },
    settings: { ...ISettingsInitial, deviceId: "DEBUGDEVICE1", ...state.settings },
    global: { ...IGlobalInitial, showDebugScreen: true, ...state.global },
    player: { ...IPlayerInitial, ...state.player },
    downloads: { ...IDownloadsInitial, ...state.downloads },
    sync: { ...ISyncInitial, ...state.sync },
  };
}

let net: FakeNet;
let windowSize: Size;

beforeEach(() => {
  net = installFakeNet();
  windowSize = { width: 1920, height: 1080 };
});

afterEach(() => {
  Reflect.deleteProperty(Element.prototype, "scroll");
});

/** The debug screen over a store of the slices; with `globalReducer`, the global slice is the real one. */
async function renderDebug(state: DebugState = {}, options: { realGlobal?: boolean } = {}) {
  const initial = slices(state);
  if (options.realGlobal) delete initial.global;
  const modules = options.realGlobal ? [() => ({ reducers: { global: globalReducer } })] : [];
  const { store } = await recordingStore(modules, initial);
  const services = testServices({
    dimensions: () => ({ window: windowSize, screen: windowSize }),
  });
  const view = render(
    <ServicesProvider services={services}>
      <StoreProvider store={store}>
        <DebugScreen />
      </StoreProvider>
    </ServicesProvider>,
  );
  const update = (next: DebugState) =>
    act(() => {
      for (const [key, value] of Object.entries(slices({ ...state, ...next })))
        store.dispatch(setSlice(key, value));
    });
  return { store, view, update };
}

let clock = Date.UTC(2026, 11, 30, 10, 0, 0);
function logLine(message: string): void {
  const entry: MessageLogEntry = { label: "test", message, timestamp: clock++, logLevel: LogLevel.DEFAULT };
  DebugScreenLogSubject.next(entry);
}

const logLines = () =>
  Array.from(screen.getByTestId("debug-log").querySelectorAll("[dir]"), (node) =>
    (node.textContent ?? "").slice(20),
  );
/** A row by its title, inside the section named when there are rows of that title in several. */
const row = (title: string, section?: string) =>
  (section ? within(screen.getByTestId(`debug-section-${section}`)) : screen).getByTestId(
    `debug-row-${title}`,
  );
const rowText = (title: string, section?: string) => row(title, section).textContent;
const hasRow = (title: string) => screen.queryAllByTestId(`debug-row-${title}`).length > 0;
/** The colour of the first text inside `node` that reads `text`. */
function colourOf(node: HTMLElement, text: string): string {
  const found = within(node)
    .getAllByText(text)
    .find((element) => element.textContent === text);
  if (!found) throw new Error(`no "${text}"`);
  return getComputedStyle(found).color;
}
const rgb = (hex: string) => {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
};

describe("the log tail", () => {
  it("keeps the last 51 lines: a replay of 100 shows the last 51, and the 52nd line drops the oldest", async () => {
    for (let i = 1; i <= 100; i++) logLine(`line ${i}`);
    await renderDebug();
    const first = logLines();
    expect(first).toHaveLength(51);
    expect(first[0]).toBe("line 50");
    expect(first[50]).toBe("line 100");
    act(() => logLine("line 101"));
    const next = logLines();
    expect(next).toHaveLength(51);
    expect(next[0]).toBe("line 51");
    expect(next[50]).toBe("line 101");
  });

  it("writes the entry's time, two blanks and the message", async () => {
    DebugScreenLogSubject.next({
      label: "x",
      message: "hello E100001",
      timestamp: new Date(2026, 0, 2, 3, 4, 5, 67).getTime(),
      logLevel: LogLevel.DEFAULT,
    } satisfies MessageLogEntry);
    await renderDebug();
    const node = screen.getByTestId("debug-log").querySelector("[dir]");
    expect(node?.textContent).toBe("01-02 03:04:05.067  hello E100001");
  });

  it("goes on collecting while hidden and scrolls to the end at each line and when shown", async () => {
    const scroll = vi.fn();
    Object.defineProperty(Element.prototype, "scroll", { value: scroll, configurable: true, writable: true });
    const { update } = await renderDebug({ global: { showDebugScreen: false } });
    expect(screen.queryByTestId("debug-screen")).toBeNull();
    act(() => {
      for (let i = 1; i <= 60; i++) logLine(`hidden ${i}`);
    });
    expect(scroll).not.toHaveBeenCalled();
    update({ global: { showDebugScreen: true } });
    expect(logLines()[0]).toBe("hidden 10");
    expect(logLines()[50]).toBe("hidden 60");
    expect(scroll).toHaveBeenCalled();
    scroll.mockClear();
    act(() => logLine("shown"));
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.contexts[0]).toBe(screen.getByTestId("debug-log"));
  });
});

describe("the container", () => {
  it("draws nothing while hidden but keeps its connectivity and window listeners", async () => {
    const { update } = await renderDebug({ global: { showDebugScreen: false } });
    expect(screen.queryByTestId("debug-screen")).toBeNull();
    expect(net.listeners.size).toBe(1);
    act(() => net.report(false));
    windowSize = { width: 600, height: 1000 };
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    update({ global: { showDebugScreen: true } });
    expect(getComputedStyle(screen.getByTestId("debug-online-dot")).backgroundColor).toBe(
      rgb(DebugColor.RED),
    );
    expect(screen.getByTestId("debug-areas-column")).toBeTruthy();
  });

  it("is shown and hidden again by the toggle action", async () => {
    const { store } = await renderDebug({}, { realGlobal: true });
    expect(screen.queryByTestId("debug-screen")).toBeNull();
    act(() => store.dispatch(Actions.toggleDebugScreen()));
    expect(screen.getByTestId("debug-screen")).toBeTruthy();
    expect(screen.getByText("DEBUGDEVICE1")).toBeTruthy();
    act(() => store.dispatch(Actions.toggleDebugScreen()));
    expect(screen.queryByTestId("debug-screen")).toBeNull();
  });

  it("shows the dot red only after a report without a connection", async () => {
    await renderDebug();
    const dot = () => getComputedStyle(screen.getByTestId("debug-online-dot")).backgroundColor;
    // Null: no report yet.
    expect(dot()).not.toBe(rgb(DebugColor.RED));
    act(() => net.report(false));
    expect(dot()).toBe(rgb(DebugColor.RED));
    act(() => net.report(true));
    expect(dot()).not.toBe(rgb(DebugColor.RED));
  });

  it("stops listening when unmounted", async () => {
    const { view } = await renderDebug();
    expect(net.listeners.size).toBe(1);
    view.unmount();
    expect(net.listeners.size).toBe(0);
    expect(DebugScreenLogSubject.observed).toBe(false);
  });

  it("stands the areas in a row down to a width of 3/4 of the height, in a column below, at once on a resize", async () => {
    windowSize = { width: 750, height: 1000 };
    await renderDebug();
    expect(screen.getByTestId("debug-areas-row")).toBeTruthy();
    windowSize = { width: 749, height: 1000 };
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("debug-areas-column")).toBeTruthy();
    expect(screen.queryByTestId("debug-areas-row")).toBeNull();
  });
});

describe("the Info section", () => {
  it('shows "unknown" for an unset time zone, the optional rows only when set, and the login rows', async () => {
    const { update } = await renderDebug({ info: { timeZone: null, freeSpace: null } });
    expect(rowText("Time zone")).toBe("Time zone: unknown");
    for (const title of [
      "Model name",
      "Firmware version",
      "SDK version",
      "OS version",
      "Free space",
      "User",
    ]) {
      expect(hasRow(title)).toBe(false);
    }
    expect(hasRow("Login error")).toBe(false);
    update({
      info: { timeZone: "Europe/Vilnius", modelName: "Box 3", freeSpace: 1536, active: true },
      auth: { loggedIn: true, error: { code: 110011, message: "x" } },
      settings: { amqp: { username: "device-1", rabbitmq: { exchange: "players" } } as never },
    });
    expect(rowText("Time zone")).toBe("Time zone: Europe/Vilnius");
    expect(rowText("Model name")).toBe("Model name: Box 3");
    expect(rowText("Free space")).toBe("Free space: 1.50 KB");
    expect(rowText("User")).toBe("User: device-1");
    expect(rowText("Exchange")).toBe("Exchange: players");
    expect(rowText("Login error")).toBe("Login error: 110011");
    expect(colourOf(row("Active"), "TRUE")).toBe(rgb(DebugColor.GREEN));
    expect(colourOf(row("AMQP connected"), "FALSE")).toBe(rgb(DebugColor.RED));
  });
});

describe("the Downloads section", () => {
  const playlist = (id: number, tracks: number[]) => ({
    id,
    title: `Playlist ${id}`,
    destination: "DEFAULT",
    tracks: tracks.map((trackId) => ({ id: trackId, title: `Track ${trackId}` })),
  });
  const job = (id: number, update: boolean, forever?: boolean) => ({
    type: "playlist" as const,
    playlist: playlist(id, []),
    options: { update, playlistOptions: forever === undefined ? undefined : ({ forever } as never) },
  });

  it("writes the queue: an ads job, a job without update and one with update and forever", async () => {
    await renderDebug({
      downloads: {
        downloadQueue: [
          { type: "ads", playlist: playlist(9, []), ads: [] },
          job(4, false, true),
          job(5, true, true),
          job(6, true, false),
        ] as never,
      },
    });
    expect(rowText("Queue")).toBe("Queue: [Ad, 4 | U: false, 5 | U: true, F: true, 6 | U: true, F: false]");
  });

  it("colours the job's tracks and shows the download block while a track downloads", async () => {
    const config = { type: "playlist", playlist: playlist(1, [1, 2, 3, 4, 5]), options: { update: false } };
    const { update } = await renderDebug({
      downloads: {
        downloading: true,
        downloadConfig: config as never,
        currentDownload: { id: 2, title: "Track 2" },
        successfulDownloads: [{ id: 1 }],
        failedDownloads: [{ id: 3 }],
        alreadyDownloaded: [{ id: 4 }],
        downloadSize: 0,
        receivedDownloadSize: 0,
      },
    });
    expect(rowText("Type", "Downloads")).toBe("Type: playlist");
    expect(rowText("Playlist", "Downloads")).toBe("Playlist: Playlist 1");
    const status = row("Status");
    expect(status.textContent).toBe("Status: [1, 2, 3, 4, 5]");
    expect([1, 2, 3, 4, 5].map((id) => colourOf(status, String(id)))).toEqual(
      [DebugColor.GREEN, DebugColor.ORANGE, DebugColor.RED, DebugColor.GREEN, DebugColor.WHITE].map(rgb),
    );
    expect(screen.getByTestId("download-title").textContent).toBe("Track 2 (2/5)");
    expect(screen.getByTestId("download-percentage").textContent).toBe("0%");
    expect(screen.getByTestId("download-size").textContent).toBe("Starting...");

    // A track of another job's playlist; half of 2 KB received.
    update({
      downloads: {
        downloadConfig: config as never,
        currentDownload: { id: 77, title: "Elsewhere" },
        downloadSize: 2048,
        receivedDownloadSize: 1024,
      },
    });
    expect(screen.getByTestId("download-title").textContent).toBe("Elsewhere (0/5)");
    expect(screen.getByTestId("download-percentage").textContent).toBe("50%");
    expect(screen.getByTestId("download-size").textContent).toBe("1.00 KB of 2.00 KB");
    expect(screen.getByTestId("download-progress").style.width).toBe("50%");
  });

  it("shows no job rows without a job, and no download block without a current download", async () => {
    const { update } = await renderDebug();
    expect(hasRow("Status")).toBe(false);
    update({ downloads: { downloadConfig: { type: "ads", playlist: playlist(2, [7]), ads: [] } as never } });
    expect(rowText("Type", "Downloads")).toBe("Type: ads");
    expect(screen.queryByTestId("download-block")).toBeNull();
  });
});

describe("the Player section", () => {
  const tracks = [track(1), track(2, { skip: true }), track(3, { dateTo: "2020-01-01T00:00:00" }), track(4)];
  const active = (options: Partial<PlaylistOptions>, playlist = {}) => ({
    playlist: { id: 1, title: "Main", destination: "DEFAULT", tracks: [], ...playlist },
    playingTracks: tracks,
    options: { quick: false, graceful: true, forever: true, repeatCount: 1, startFrom: 0, ...options },
  });

  it("colours the playing tracks: skipped red (even while playing), restricted gray, playing green", async () => {
    await renderDebug({
      player: { activePlaylist: active({}) as never, playingTrack: tracks[1], position: 2500 },
    });
    const list = row("Playing tracks");
    expect(list.textContent).toBe("Playing tracks: [1, 2, 3, 4]");
    expect([1, 2, 3, 4].map((id) => colourOf(list, String(id)))).toEqual(
      [DebugColor.WHITE, DebugColor.RED, DebugColor.GRAY, DebugColor.WHITE].map(rgb),
    );
    expect(rowText("Playlist", "Player")).toBe("Playlist: Main");
    expect(rowText("Track")).toBe("Track: Track 2");
    expect(screen.getByTestId("track-progress-text").textContent).toBe("00:03 / 00:10");
    expect(screen.getByTestId("track-progress").style.width).toBe("25%");
    expect(hasRow("Repeats left")).toBe(false);
    expect(hasRow("Advertising")).toBe(false);
  });

  it("marks the playing track green", async () => {
    await renderDebug({ player: { activePlaylist: active({}) as never, playingTrack: tracks[3] } });
    expect(colourOf(row("Playing tracks"), "4")).toBe(rgb(DebugColor.GREEN));
  });

  it('shows "Repeats left" for a temporary playlist only, and the advertising rows', async () => {
    await renderDebug({
      player: {
        activePlaylist: active(
          { forever: false, repeatCount: 3 },
          {
            destination: "b",
            disabledScheduleActions: ["volume", "mute"],
          },
        ) as never,
      },
      settings: { advertising: { fallbackId: null, forceFallbackUntil: null, strategy: null } },
    });
    expect(rowText("Repeats left")).toBe("Repeats left: 3");
    expect(rowText("Disabled schedule actions")).toBe("Disabled schedule actions: [volume, mute]");
    expect(colourOf(row("Advertising"), "TRUE")).toBe(rgb(DebugColor.GREEN));
    expect(rowText("Adv strategy")).toBe("Adv strategy: default");
  });

  it("shows a stream's time-out and a stream without end as its position alone, with a full bar", async () => {
    const stream = track(9, { type: "stream", duration: 0 });
    await renderDebug({
      player: { activePlaylist: active({}) as never, playingTrack: stream, position: 65_000 },
      settings: { streamTimeoutDurationSeconds: 30 },
    });
    expect(rowText("Timeout duration")).toBe("Timeout duration: 30s");
    expect(screen.getByTestId("track-progress-text").textContent).toBe("01:05");
    expect(screen.getByTestId("track-progress").style.width).toBe("100%");
  });

  it("shows a video-site playlist's clip, index and count on the right", async () => {
    const site = track(9, {
      type: "youtube",
      duration: 60_000,
      meta: { type: "youtube", contentType: "playlist" } as never,
    });
    await renderDebug({
      player: {
        activePlaylist: active({}) as never,
        playingTrack: site,
        position: 30_000,
        meta: {
          type: "youtube",
          contentType: "playlist",
          currentTime: 5000,
          currentDuration: 20_000,
          currentIndex: 1,
          length: 4,
        },
      },
    });
    expect(screen.getByTestId("track-progress-text").textContent).toBe("00:30 / 01:00");
    expect(screen.getByTestId("track-progress-extra").textContent).toBe("00:05 / 00:20 (2/4)");
  });

  it('shows "null" for a missing track list', async () => {
    await renderDebug({ player: { activePlaylist: { ...active({}), playingTracks: undefined } as never } });
    expect(rowText("Playing tracks")).toBe("Playing tracks: null");
  });
});

describe("the Sync section", () => {
  it.each([
    [
      "webrtc",
      true,
      false,
      { Type: "Type: master", Slaves: 'Slaves: [{"deviceId":"S1","connected":true}]' },
      ["Controlled", "Master"],
    ],
    [
      "webrtc",
      false,
      true,
      { Type: "Type: slave", Master: "Master: null", Controlled: "Controlled: FALSE" },
      ["Slaves"],
    ],
    ["websocket", true, false, { Type: "Type: master" }, ["Slaves", "Master", "Controlled"]],
    ["webrtc", true, true, { Type: "Type: both" }, ["Slaves", "Master", "Controlled"]],
  ] as const)("%s, master %s, slave %s", async (method, master, slave, shown, hidden) => {
    await renderDebug({
      settings: { syncMethod: method, syncMaster: master, syncSlave: slave },
      sync: { slaves: [{ deviceId: "S1", connected: true }] },
    });
    for (const [title, text] of Object.entries(shown)) expect(rowText(title, "Sync")).toBe(text);
    for (const title of hidden) expect(hasRow(title)).toBe(false);
  });
});

describe("the Settings section", () => {
  it('shows "null" for no active playlist and no schedule, and the active one green among the downloaded', async () => {
    const { update } = await renderDebug();
    expect(rowText("Active playlist ID")).toBe("Active playlist ID: null");
    expect(rowText("Schedule")).toBe("Schedule: null");
    const records = stored(downloaded(3, 1), downloaded(12, 1));
    update({
      settings: { activePlaylistId: 12, downloadedPlaylists: records },
      player: { activePlaylist: { ...records["12"], options: {} } as never },
    });
    expect(rowText("Active playlist ID")).toBe("Active playlist ID: 12");
    const list = row("Downloaded playlists");
    expect(list.textContent).toBe("Downloaded playlists: [3, 12]");
    expect(colourOf(list, "3")).toBe(rgb(DebugColor.WHITE));
    expect(colourOf(list, "12")).toBe(rgb(DebugColor.GREEN));
  });

  it.each([
    [
      "android",
      [],
      ["Loop", "Video handler", "Use on/off timers", "Playback error reboot", "Track skip reboot"],
    ],
    [
      "electron",
      ["Loop", "Video handler", "Audio executable", "Track skip reboot"],
      ["Use on/off timers", "Playback error reboot"],
    ],
    [
      "webos",
      ["Use on/off timers", "Disable off timer", "Playback error reboot"],
      ["Loop", "Track skip reboot"],
    ],
    ["tizen", ["Use on/off timers", "Disable off timer"], ["Loop", "Playback error reboot"]],
  ] as const)("on %s shows its platform rows", async (platform, shown, hidden) => {
    await renderDebug({
      info: { platform, OSVersion: "4.1" },
      settings: {
        playbackErrorReboot: { ...ISettingsInitial.playbackErrorReboot, enabled: true },
        trackSkipReboot: { ...ISettingsInitial.trackSkipReboot, enabled: true },
      },
    });
    for (const title of shown) expect(hasRow(title)).toBe(true);
    for (const title of hidden) expect(hasRow(title)).toBe(false);
    // The desktop's player video handler, in the Player section.
    if (platform === "electron") {
      expect(within(screen.getByTestId("debug-section-Player")).getByText(/^Video handler/).textContent).toBe(
        "Video handler: X264",
      );
    }
  });

  it("shows an address with the password of its user part masked", async () => {
    await renderDebug({ settings: { logstashUrl: "https://logs:hunter22@logs.example/in" } });
    expect(rowText("Logstash")).toBe("Logstash: https://logs:********@logs.example/in");
  });

  it("hides the on/off timer rows on webOS before OS version 4", async () => {
    await renderDebug({ info: { platform: "webos", OSVersion: "3.9" } });
    expect(hasRow("Use on/off timers")).toBe(false);
  });

  it("draws one card per schedule item in its colour, with the command line and its icon", async () => {
    const item = (
      fields: Record<string, unknown>,
      action: string,
      payload: Record<string, unknown> = {},
    ) => ({
      uuid: "u",
      type: "DATETIME",
      isEnabled: true,
      isDone: false,
      datetime: "2026-12-31T08:05:00",
      ...fields,
      action: { action, payload },
    });
    await renderDebug({
      settings: {
        schedule: [
          item({ uuid: "no-next-time", datetime: null }, "stop"),
          item({ isDone: true }, "playlist", { playlist_id: 5, forever: true }),
          item({}, "playlist", { playlist_id: 6, forever: false, repeat_count: 3 }),
          item({ isEnabled: false }, "volume", { volume: 40 }),
          item({}, "download", { playlist_id: 8 }),
          item({}, "backlight", { backlight: 70 }),
          item({}, "programmatic_download", { random_sleep_seconds: 120 }),
          item({}, "display_off"),
        ] as never,
      },
    });
    const cards = screen.getAllByTestId("schedule-card");
    const texts = cards.map((card) => card.textContent);
    expect(texts).toEqual([
      "no-next-timestop",
      "2026-12-31 08:05playlist 5",
      "2026-12-31 08:05playlist 63",
      "2026-12-31 08:05volume 40%",
      "2026-12-31 08:05download 8",
      "2026-12-31 08:05backlight 70",
      "2026-12-31 08:05programmatic_download 120",
      "2026-12-31 08:05display_off",
    ]);
    const titleColour = (card: HTMLElement) => getComputedStyle(card.querySelector("[dir]")!).color;
    expect(cards.slice(0, 4).map(titleColour)).toEqual(
      [DebugColor.RED, DebugColor.GREEN, DebugColor.WHITE, DebugColor.GRAY].map(rgb),
    );
    expect(within(cards[1]).queryByTestId("infinity-icon")).not.toBeNull();
    expect(within(cards[1]).queryByTestId("repeat-icon")).toBeNull();
    expect(within(cards[2]).queryByTestId("repeat-icon")).not.toBeNull();
    expect(within(cards[2]).queryByTestId("infinity-icon")).toBeNull();
    // The icon is a filled path in the item's colour.
    expect(cards[1].querySelector("path")?.getAttribute("fill")).toBe(DebugColor.GREEN);
  });
});

import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloaded, stored } from "../../../../test/fixtures/player/playlists";
import {
  type ContainerState,
  containerWithStandIn,
  renderWithPlayerState,
} from "../../../../test/fixtures/player-screens/containerStore";
import { createFakePlatform, renderPlayer } from "../../../../test/fixtures/player-screens/fakePlatform";
import { advance } from "../../../../test/fixtures/player-screens/mount";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import { display } from "../../../../test/fixtures/screens/state";
import { playerStore } from "../../../../test/support/playerStore";
import { testServices } from "../../../../test/support/services";
import {
  ActionSubject,
  Actions,
  type ActivePlaylist,
  type AnyAction,
  AVPlayerError,
  DEFAULT_PLAYLIST_OPTIONS,
  type IDownloads,
  ImagePlayerError,
  ISettingsInitial,
  NoPlayableTracksError,
  Orientation,
  type PlayingTrack,
  type ProcessedTrack,
  type Size,
  VideoHandler,
  WrongContentOrientationError,
} from "../../../core/index";
import { TIME_SYNC_WAIT_MS } from "../../../modules/player/index";
import { StoreProvider } from "../../store";
import { PlayerSwitch } from "../switch/PlayerSwitch";
import type { PlayerSwitchProps } from "../switch/types";
import { contentOrientationError } from "./callbacks";
import { PlayerContainer } from "./PlayerContainer";

const MANAGE_URL = "https://manage.example/console/";

/**
 * The playlist's own tracks are left empty, so tracks that reach the switch can only come from
 * playingTracks.
 */
function active(tracks: PlayingTrack[], title = "Lobby"): ActivePlaylist {
  return { playlist: { id: 7, title, tracks: [] }, playingTracks: tracks, options: DEFAULT_PLAYLIST_OPTIONS };
}

/** The window's size as the services record gives it; a test changes it. */
let windowSize: Size = { width: 1920, height: 1080 };
/**
 * The sizes are given by a function over the variable, so a size changed during a test is seen at
 * the next call, with the same services.
 */
const services = testServices({ dimensions: () => ({ window: windowSize, screen: windowSize }) });

async function show(state: ContainerState = {}) {
  const { ui, drawn } = containerWithStandIn();
  // The case's settings are spread over the default address: one that names only an overlay keeps
  // MANAGE_URL, one with its own address replaces it.
  const view = await renderWithPlayerState(
    ui,
    { ...state, settings: { corvaneManageUrl: MANAGE_URL, ...state.settings } },
    undefined,
    services,
  );
  // The store's own start-up is left out.
  const types = () =>
    view
      .actions()
      .map((action) => action.type)
      .filter((type) => !type.startsWith("INIT"));
  // Since types is a function, a test can read the actions before and after a step, as the unmount
  // test does.
  return { ...view, drawn, types };
}

/** A playing playlist: a picture and a video, the picture on. */
function playingState(extra: ContainerState = {}): ContainerState {
  const tracks = [track(1), video(2)];
  // The player slice comes after the spread of extra and merges extra.player itself. In the other
  // order, a case that sets only an error would replace the whole slice and lose the playlist.
  return {
    ...extra,
    player: { activePlaylist: active(tracks), playingTrack: playing(tracks[0]), ...extra.player },
  };
}

afterEach(() => {
  // The size is shared by the whole file and the orientation test leaves it portrait, so it is set
  // back for the tests after it.
  windowSize = { width: 1920, height: 1080 };
  vi.useRealTimers();
});

describe("PlayerContainer: the player engine's start and stop", () => {
  it("dispatches playerInit once, while it is constructed and before anything of it is drawn", async () => {
    // Gets one entry for each init, true if the login hint was already on the screen at that
    // moment.
    const drawnAtInit: boolean[] = [];
    // This callback receives the store before the container is drawn, so the spy is in place for
    // an action sent during construction.
    const view = await renderWithPlayerState(containerWithStandIn().ui, {}, (store) => {
      // The real function is kept before the spy replaces it; calling store.dispatch inside the
      // spy would call the spy again without end.
      const dispatch = store.dispatch;
      vi.spyOn(store, "dispatch").mockImplementation((action) => {
        if (action.type === "PLAYER/INIT") drawnAtInit.push(screen.queryByTestId("login-hint") !== null);
        return dispatch(action);
      });
    });
    // New settings draw the container again. The changed address proves that the update arrived,
    // and the counts below that it brought no second init.
    view.update({ settings: { corvaneManageUrl: "https://other.example/" } });
    expect(screen.getByTestId("login-hint").textContent).toContain("https://other.example/");
    expect(drawnAtInit).toEqual([false]);
    expect(view.actions().filter((action) => action.type === "PLAYER/INIT")).toHaveLength(1);
  });

  it("dispatches playerStop with its reason when it unmounts", async () => {
    const { unmount, actions, types } = await show(playingState());
    // Checked before the unmount, so that the stop found afterwards can only come from it.
    expect(types()).not.toContain("PLAYER_STOP");
    unmount();
    expect(actions().at(-1)).toEqual(Actions.playerStop("PlayerContainer unmounted"));
  });
});

describe("PlayerContainer without an active playlist", () => {
  // Ids count up from 100, so id 102 is at index 2 and is the third track.
  const tracks = (count: number) => Array.from({ length: count }, (_, index) => ({ id: 100 + index }));
  // Holds just a small part of a download configuration; the cast lets it stand for the full type.
  const config = (count: number): IDownloads["downloadConfig"] =>
    ({
      type: "playlist",
      playlist: { id: 3, title: "Spring sale", tracks: tracks(count) },
      options: {},
    }) as never;
  const current = (id: number) => ({ id }) as ProcessedTrack;

  it("names the management address exactly as stored while nothing downloads", async () => {
    await show({ settings: { corvaneManageUrl: "https://Manage.example:8443/x?y=1" } });
    expect(screen.getByTestId("login-hint").textContent).toBe(
      "Log in with your credentials at https://Manage.example:8443/x?y=1 and set a playlist to play!",
    );
    expect(screen.queryByTestId("download-progress")).toBeNull();
  });

  // The place is the index plus one: id 102 gives 3, while id 999 is not found, and its index of
  // -1 gives 0. The percentage is rounded, so 2 of 3 gives 67, and a total of 0 gives 0 although
  // 10 has been received.
  it.each<[string, ContainerState["downloads"], string]>([
    [
      "the third of twelve at 40 %",
      { downloadConfig: config(12), currentDownload: current(102), receivedTotalSize: 40, totalSize: 100 },
      "(3/12) 40%",
    ],
    [
      "a track not among the playlist's",
      { downloadConfig: config(5), currentDownload: current(999), receivedTotalSize: 0, totalSize: 50 },
      "(0/5) 0%",
    ],
    [
      "a total size of 0",
      { downloadConfig: config(3), currentDownload: current(100), receivedTotalSize: 10, totalSize: 0 },
      "(1/3) 0%",
    ],
    [
      "a share rounded to a whole percent",
      { downloadConfig: config(3), currentDownload: current(101), receivedTotalSize: 2, totalSize: 3 },
      "(2/3) 67%",
    ],
  ])("shows the download's progress: %s", async (_name, downloads, text) => {
    await show({ downloads: { downloading: true, ...downloads } });
    const progress = screen.getByTestId("download-progress");
    // The heading, the title and the count are separate elements, so their texts join without
    // spaces; the bar adds no text.
    expect(progress.textContent).toBe(`Downloading playlist...Spring sale${text}`);
    expect(screen.getByTestId("download-progress-count").textContent).toBe(text);
    expect(screen.queryByTestId("login-hint")).toBeNull();
  });

  // Either part missing is enough for the short text: the title and the number of tracks come from
  // the configuration, the place from the current download.
  it.each<[string, ContainerState["downloads"]]>([
    ["without a configuration", { currentDownload: current(100) }],
    ["before the first track has begun", { downloadConfig: config(4) }],
  ])('shows only "Starting download..." %s', async (_name, downloads) => {
    await show({ downloads: { downloading: true, ...downloads } });
    expect(screen.getByTestId("download-progress").textContent).toBe("Starting download...");
    expect(screen.queryByTestId("download-progress-count")).toBeNull();
  });

  it("draws neither the player nor an overlay, whatever their settings", async () => {
    // The error and both overlays are switched on here, because their absence would prove nothing
    // if they were off.
    await show({
      player: { error: new NoPlayableTracksError("Nothing to play") },
      settings: {
        runningLine: { ...ISettingsInitial.runningLine, enabled: true },
        htmlOverlay: { ...ISettingsInitial.htmlOverlay, enabled: true },
      },
    });
    for (const id of [
      "switch-stand-in",
      "no-playable-tracks",
      "running-line",
      "html-overlay",
      "player-container",
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});

describe("PlayerContainer with an active playlist", () => {
  it("shows no download progress while a playlist plays", async () => {
    // An active playlist and a running download are given together, and the playlist must win.
    await show(playingState({ downloads: { downloading: true } }));
    expect(screen.queryByTestId("download-progress")).toBeNull();
    expect(screen.getByTestId("switch-stand-in")).toBeTruthy();
  });

  it("hands the switch the slices' values, the player slice's video handler and the info volume", async () => {
    const tracks = [track(1), video(2)];
    const next = track(9, { isAd: true });
    // The player slice and the settings carry different video handlers, so the expectation tells
    // which of the two reaches the switch.
    const { drawn } = await show({
      info: { platform: "android", volume: 35 },
      player: {
        activePlaylist: active(tracks),
        playingTrack: playing(tracks[1]),
        nextPlayingTrack: next,
        lastMainTrackIndex: 1,
        position: 4000,
        frozen: true,
        playing: false,
        videoHandler: VideoHandler.VLC,
      },
      settings: {
        corvaneManageUrl: MANAGE_URL,
        videoHandler: VideoHandler.DEFAULT,
        avGapless: true,
        displayMode: "cover",
      },
    });
    // Compares only the listed props, so the callbacks are not checked here, and of the active
    // track only the id.
    expect(drawn.props).toMatchObject({
      platform: "android",
      tracks,
      activeTrack: { id: 2 },
      nextActiveTrack: next,
      lastMainTrackIndex: 1,
      position: 4000,
      frozen: true,
      playing: false,
      videoHandler: VideoHandler.VLC,
      avGapless: true,
      displayMode: "cover",
      volume: 35,
    });
  });

  // Each row takes away one thing the switch needs. The area and its overlays must not depend on
  // it.
  it.each<[string, ContainerState]>([
    ["no platform", { info: { platform: null } }],
    ["no playing tracks", { player: { activePlaylist: active([]), playingTrack: playing(track(1)) } }],
    ["no playing track", { player: { activePlaylist: active([track(1)]), playingTrack: null } }],
  ])("keeps the area black with %s, the overlays still drawn", async (_name, state) => {
    // The row is laid over a state that plays, so the switch is missing because of the named gap
    // and not for want of a playlist.
    await show({
      ...playingState(state),
      settings: {
        corvaneManageUrl: MANAGE_URL,
        runningLine: { ...ISettingsInitial.runningLine, enabled: true },
      },
    });
    expect(screen.queryByTestId("switch-stand-in")).toBeNull();
    expect(screen.getByTestId("player-container")).toBeTruthy();
    expect(screen.getByTestId("running-line")).toBeTruthy();
  });

  it("insets the player area by the padding, unscaled, and stacks the overlays above the player", async () => {
    // The display is twice as wide and high as the 1920 x 1080 units, so a padding multiplied by
    // that scale would read 20px at the top and not 10px.
    await show({
      ...playingState({ player: { error: new NoPlayableTracksError("Nothing to play") } }),
      global: { displayInfo: display(3840, 2160) },
      settings: {
        corvaneManageUrl: MANAGE_URL,
        playerPadding: { top: 10, right: 20, bottom: 30, left: 40 },
        runningLine: { ...ISettingsInitial.runningLine, enabled: true },
        htmlOverlay: { ...ISettingsInitial.htmlOverlay, enabled: true },
      },
    });
    const area = getComputedStyle(screen.getByTestId("player-area"));
    expect([area.top, area.right, area.bottom, area.left]).toEqual(["10px", "20px", "30px", "40px"]);
    // Siblings of equal stacking are painted in document order, so the list runs from the bottom
    // to the top: the player first, the overlays over it.
    const order = [...screen.getByTestId("player-area").children].map((child) =>
      child.getAttribute("data-testid"),
    );
    expect(order).toEqual([
      "switch-stand-in",
      "no-playable-tracks",
      "running-line",
      "running-line-clock",
      "html-overlay",
    ]);
  });
});

describe("PlayerContainer: the players' callbacks", () => {
  const shown = playing(track(1));
  const error = new ImagePlayerError("el1 Couldn't load image", shown);

  // A row holds the callback's name, a call of it and the action that must come out, with the same
  // arguments in the same order. Optional arguments appear in rows with and without them, so that
  // a dropped one would be noticed.
  it.each<
    [string, (props: ReturnType<typeof callbacksOf>) => void, ReturnType<typeof Actions.playerError> | object]
  >([
    ["onTrackEnd", (p) => p.onTrackEnd(shown), Actions.playerTrackEnd(shown)],
    ["onSkipTrack with a reason", (p) => p.onSkipTrack("stuck"), Actions.playerSkipTrack("stuck")],
    ["onSkipTrack without one", (p) => p.onSkipTrack(), Actions.playerSkipTrack()],
    ["onUpdatePosition", (p) => p.onUpdatePosition(3000), Actions.playerUpdatePosition(3000)],
    [
      "onUpdatePosition of a template page",
      (p) => p.onUpdatePosition(3000, { playlistTrackTime: 45_000 }),
      Actions.playerUpdatePosition(3000, { playlistTrackTime: 45_000 }),
    ],
    [
      "onUpdateTrackDuration",
      (p) => p.onUpdateTrackDuration(7, 1, 2008),
      Actions.playerUpdateTrackDuration(7, 1, 2008),
    ],
    ["onError", (p) => p.onError(error), Actions.playerError(error)],
    ["onPlaying", (p) => p.onPlaying(shown), Actions.playerPlaying(shown)],
    ["onPaused", (p) => p.onPaused(shown, 55), Actions.playerPaused(shown, 55)],
  ])("%s becomes its action", async (_name, call, expected) => {
    const { drawn, actions } = await show(playingState());
    // The helper is a function declaration, so it can be used here although it stands further
    // down.
    call(callbacksOf(drawn.props));
    // The start-up has sent actions too; only the last one belongs to the call just made.
    expect(actions().at(-1)).toEqual(expected);
  });

  it("dispatches a player error with the default severity", async () => {
    const { drawn, actions } = await show(playingState());
    // The callback passes an error and no severity, so the value expected below has to be filled
    // in on the way.
    drawn.props!.onError(new AVPlayerError("MEDIA_ERR_DECODE", shown));
    expect(actions().at(-1)).toMatchObject({ type: "PLAYER/ERROR", severity: "error" });
  });

  it("reports content of the wrong orientation, read against the display now, and nothing else", async () => {
    const { drawn, actions, types } = await show(playingState());
    // The window is 1920 x 1080 here, so this portrait content does not fit and is reported, while
    // the landscape content of the next call fits.
    drawn.props!.onDimensions(1080, 1920, shown);
    drawn.props!.onDimensions(1920, 1080, shown);
    // The window turns between two calls without a new drawing. A size remembered from the first
    // drawing would report the next call as a second mismatch.
    windowSize = { width: 1080, height: 1920 };
    drawn.props!.onDimensions(1080, 1920, shown);
    // The prefix also matches a plain player error, so a single entry means one mismatch and no
    // other error from the three calls.
    expect(types().filter((type) => type.startsWith("PLAYER/ERROR"))).toEqual([
      "PLAYER/ERROR/WRONG_CONTENT_ORIENTATION",
    ]);
    const mismatch = actions().find((action) => action.type === "PLAYER/ERROR/WRONG_CONTENT_ORIENTATION");
    expect(mismatch?.payload).toBeInstanceOf(WrongContentOrientationError);
    expect(mismatch?.payload).toMatchObject({
      message: "Device and content orientation mismatch | Device: landscape | Content: portrait",
      errorCode: 139001,
      track: shown,
      displayWidth: 1920,
      displayHeight: 1080,
      contentWidth: 1080,
      contentHeight: 1920,
    });
  });
});

/**
 * Narrows the props from null for the callers, and fails with a plain message when the switch was
 * not drawn instead of at the first property read.
 */
function callbacksOf(props: PlayerSwitchProps | null) {
  if (!props) throw new Error("The switch is not drawn");
  return props;
}

describe("contentOrientationError", () => {
  const landscape = display(1920, 1080);
  const portrait = display(1080, 1920);
  const shown = track(1);

  // The rows set the limit for an orientation at a ratio of 1.3 between the longer and the shorter
  // side: 1000 x 800 is 1.25 and counts as neither, 1000 x 1300 is exactly 1.3 and counts as
  // portrait. A display of 1080 x 1000 is near-square as well and matches all content. A side of
  // 0, of the content or the display, gives no mismatch.
  it.each<[string, number, number, typeof landscape, Orientation | null]>([
    ["near-square content (1.25)", 1000, 800, portrait, null],
    ["portrait content at exactly 1.3 on a landscape display", 1000, 1300, landscape, Orientation.PORTRAIT],
    ["landscape content on a portrait display", 1920, 1080, portrait, Orientation.LANDSCAPE],
    ["landscape content on a landscape display", 1280, 720, landscape, null],
    ["a near-square display (1080 x 1000)", 1080, 1920, display(1080, 1000), null],
    ["no content width", 0, 1080, landscape, null],
    ["no content height", 1920, 0, portrait, null],
    ["a display without a size", 1080, 1920, { ...landscape, width: 0 }, null],
  ])("%s", (_name, width, height, screenInfo, contentOrientation) => {
    const mismatch = contentOrientationError(width, height, shown, screenInfo);
    // No mismatch is turned into null, so that one comparison serves the rows with and without an
    // error.
    expect(mismatch?.contentOrientation ?? null).toBe(contentOrientation);
    if (mismatch) {
      expect(mismatch.displayOrientation).toBe(screenInfo.orientation);
      expect(mismatch.message).toBe(
        `Device and content orientation mismatch | Device: ${screenInfo.orientation} | Content: ${contentOrientation}`,
      );
    }
  });
});

// Registered outside any describe, so it runs before every test of the file, not only those below
// it.
beforeEach(() => {
  vi.useRealTimers();
});

describe("PlayerContainer with the player switch over the player engine", () => {
  it("starts the stored playlist from its construction, plays it through the players and stops at unmount", async () => {
    // Set before the store is built, so that timers made from here on, the engine's included,
    // follow advance.
    vi.useFakeTimers();
    // Watched until the end of the test, so a warning that React prints while playing or
    // unmounting fails it.
    const errors = vi.spyOn(console, "error");
    const tracks = [track(1, { playlistId: 1 }), track(2, { playlistId: 1 })];
    const record = downloaded(1, 0, {}, tracks);
    // The playlist is only stored and named as active here; it starts when the container sends its
    // init.
    const { store, seen, player } = await playerStore({
      settings: { downloadedPlaylists: stored(record), activePlaylistId: 1 },
    });
    const fake = createFakePlatform();
    for (const entry of tracks) fake.sizes.set(entry.source!, { width: 64, height: 48 });
    const view = renderPlayer(
      fake,
      () => (
        <StoreProvider store={store}>
          <PlayerContainer player={PlayerSwitch} />
        </StoreProvider>
      ),
      {},
    );
    // Moves the clock by the engine's own wait constant, after which the first track must be the
    // playing one.
    await advance(TIME_SYNC_WAIT_MS);
    expect(player().playingTrack?.id).toBe(1);
    // The fake platform loads nothing by itself, so the picture's load event is given by hand
    // before time goes on.
    await fake.picture("image-player-el1").load();
    await advance(10_000);
    expect(player().playingTrack?.id).toBe(2);
    const pushed: string[] = [];
    // Subscribed just before the unmount, so the list holds what the unmount sends and nothing of
    // the playback before it.
    ActionSubject.subscribe((action) => pushed.push((action as AnyAction).type));
    view.unmount();
    expect(pushed).toEqual(["PLAYER/UNMOUNTED"]);
    const types = seen.map((action) => action.type);
    // Asks only that both types occur somewhere in the run: the end of the first track and the
    // stop at the unmount.
    expect(types).toEqual(expect.arrayContaining(["PLAYER_TRACK_END", "PLAYER_STOP"]));
    expect(player().playingTrack).toBeNull();
    // Counted over the whole run, so neither the change of track nor the unmount may send another
    // init.
    expect(types.filter((type) => type === "PLAYER/INIT")).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });
});

/*
 * Checks the three logging middlewares through a real store, by the lines and remote records that
 * the Logger produces. Most tests build the store with `startedStore`, whose settings load starts
 * the Logger, then dispatch actions and read the captured log. The logging epics run in the same
 * store, so a line for a rate-limited type may come from an epic and not from the middleware.
 * Local lines can be read right after a dispatch, but remote records are posted later and have to
 * be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStore } from "../../../../test/support/deviceStore";
import { captureLog } from "../../../../test/support/logCapture";
import { settle } from "../../../../test/support/sliceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  ActionTypes,
  type ActivePlaylist,
  type AnyAction,
  ErrorCodes,
  IInfoInitial,
  IPlayerInitial,
  type ISettings,
  ISettingsInitial,
  Logger,
  LogLevel,
  type ModuleFactory,
  type PlayingTrack,
} from "../../../core/index";
import { coreModule } from "../../../core/store/core/index";
import { errorsModule } from "../../../core/store/errors/index";
import { loggingModule } from "../loggingModule";
import { RATE_LIMITED_ACTION_TYPES, UNLOGGED_ACTION_TYPES } from "./actionLoggerMiddleware";

const LOG_URL = "https://logs.test/ingest/";

/**
 * Fields in `extra` win over the fixed ones, so a test can change the address, the level or the
 * credentials alone.
 */
function settings(extra: Partial<ISettings> = {}): ISettings {
  return { ...ISettingsInitial, deviceId: "DEV1", devicePin: "ABCDEFGH", logstashUrl: LOG_URL, ...extra };
}

const track = (id: number, extra: Partial<PlayingTrack> = {}): PlayingTrack => ({
  id,
  title: `Track ${id}`,
  type: "video",
  duration: 10_000,
  skip: false,
  ...extra,
});

const playlistOf = (tracks: PlayingTrack[], destination = "M"): ActivePlaylist => ({
  playlist: { id: 1, title: "Main", destination },
  playingTracks: tracks,
  options: {} as ActivePlaylist["options"],
});

/** A slice that throws in its reducer on "BOOM". */
const fragile: ModuleFactory = () => ({
  reducers: {
    // Throwing inside a reducer puts the exception behind all the middlewares, where
    // `crashReporter` has to catch it. "COUNT" gives a visible state change to prove that the
    // store still works afterwards.
    fragile: (state: { count: number } = { count: 0 }, action: AnyAction) => {
      if (action.type === "BOOM") throw new Error("boom");
      return action.type === "COUNT" ? { count: state.count + 1 } : state;
    },
  },
});

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  resetStoreGlobals();
  log = captureLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A store with the logging module last, the Logger started by a settings load. */
async function startedStore(
  slices: Record<string, unknown> = {},
  modules: ModuleFactory[] = [],
  loaded: ISettings = settings(),
) {
  // Modules passed by a test come ahead of the logging module, so their middlewares see an action
  // before the logging ones do.
  const built = await deviceStore([...modules, loggingModule], {
    slices: { info: { ...IInfoInitial, platform: "android" }, player: IPlayerInitial, ...slices },
  });
  // This dispatch makes `loggerInitMiddleware` call `Logger.init`. It also writes a line of its
  // own, which is why later checks pick lines by type or label.
  built.store.dispatch(Actions.settingsLoadSuccess(loaded as never));
  return built;
}

/**
 * The two spaces that end the type in a line are part of the match. Without them "ADV/GET_NEXT_AD"
 * would also find the lines of "ADV/GET_NEXT_AD_FAILURE".
 */
const linesOf = (type: string) => log.lines().filter((line) => line.startsWith(`${type}  `));

describe("crashReporter", () => {
  it("logs an exception behind it with the masked action, returns nothing, and lets later actions through", async () => {
    const { store } = await startedStore({}, [fragile]);
    // The dispatch must return instead of throwing, and the result is undefined because
    // `crashReporter` swallows the exception.
    const result = store.dispatch({ type: "BOOM", payload: { pin_code: "ABCDEFGHIJKL" } } as AnyAction);
    expect(result).toBeUndefined();
    const line = log.lines().find((l) => l.startsWith("ERROR crashReporter: Error: boom"));
    expect(line).toBeDefined();
    expect(line).toContain('"type": "BOOM"');
    // Masking keeps the first four characters of the 12 and turns the other eight into asterisks.
    // The middleware hands over the raw action, so the masking happens in the Logger.
    expect(line).toContain('"pin_code": "ABCD********"');
    expect(line).not.toContain("ABCDEFGHIJKL");
    const entry = log.screen.find((e) => "label" in e && e.label === "crashReporter");
    expect(entry && "errorCode" in entry ? entry.errorCode : undefined).toBeUndefined();

    // A later action still reaches the reducer, and the count of 1 shows that the failed one left
    // the slice usable.
    store.dispatch({ type: "COUNT" });
    expect((store.getState() as unknown as { fragile: { count: number } }).fragile.count).toBe(1);
  });
});

describe("loggerInitMiddleware", () => {
  // A set `debug` flag wins over the stored level, as the first row shows; without it the stored
  // level is taken as it is.
  it.each([
    ["debug set, level default", { debug: true, logLevel: LogLevel.DEFAULT }, LogLevel.DEBUG],
    ["debug unset, level debug", { debug: false, logLevel: LogLevel.DEBUG }, LogLevel.DEBUG],
    ["debug unset, level default", { debug: false, logLevel: LogLevel.DEFAULT }, LogLevel.DEFAULT],
  ])("starts the Logger from the loaded settings: %s", async (_case, extra, level) => {
    const init = vi.spyOn(Logger, "init");
    await startedStore({}, [], settings(extra));
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith({ deviceId: "DEV1", url: LOG_URL, user: null, logLevel: level });
  });

  it("takes the user of stored credentials", async () => {
    const init = vi.spyOn(Logger, "init");
    const amqp = { username: "stored-user" } as ISettings["amqp"];
    await startedStore({}, [], settings({ amqp }));
    expect(init.mock.calls[0]?.[0].user).toBe("stored-user");
  });

  // An entry logged before the Logger starts waits in it until `init`. As `init` runs before the
  // settings load reaches the action logger, the waiting entry and the INIT line both come ahead
  // of the line for that action.
  it("drains the entries that waited just ahead of the settings-load line", async () => {
    Logger.log("early", "before the store");
    await startedStore();
    const lines = log.lines();
    expect(lines[0]).toBe("early: before the store");
    expect(lines[1]).toBe("INIT  1.47.1");
    expect(lines.at(-1)).toMatch(/^SETTINGS_LOAD_SUCCESS {2}/);
  });

  it("gives every remote record the login's user from the login success on", async () => {
    const { store } = await startedStore();
    // Waiting for a first posted record makes the check for a null user meaningful, since an empty
    // list would pass it too.
    await vi.waitFor(() => expect(log.posted.length).toBeGreaterThan(0));
    expect(log.posted.every((record) => record.user === null)).toBe(true);
    store.dispatch(Actions.authLoginSuccess({ username: "alice" }));
    Logger.log("afterLogin");
    await vi.waitFor(() => expect(log.posted.some((record) => record.label === "afterLogin")).toBe(true));
    const login = log.posted.findIndex((record) => record.action?.type === "AUTH/LOGIN_SUCCESS");
    // The slice starts at the login's own record, which already carries the new user: `setUser` is
    // called before the action goes on to be logged.
    expect(log.posted.slice(login).every((record) => record.user === "alice")).toBe(true);
  });

  it("keeps the first configuration at a second settings load", async () => {
    const { store } = await startedStore();
    store.dispatch(Actions.settingsLoadSuccess(settings({ logstashUrl: "https://other.test/" }) as never));
    expect(log.lines()).toContain("ERROR Logger.init: Logger is already initialized");
    // The error about the second start is itself posted, so once it has arrived the addresses
    // include one used after the second load. All of them must still be the first address.
    await vi.waitFor(() =>
      expect(log.posted.some((record) => record.message?.includes("already initialized"))).toBe(true),
    );
    expect(new Set(log.addresses)).toEqual(new Set([LOG_URL]));
  });
});

describe("actionLoggerMiddleware", () => {
  // The lists are plain strings, so a misspelled type would match no action and let the real one
  // into the log. The 10 rate-limited types are the seven inference ones and three others.
  it("names only types of the action catalogue in its lists", () => {
    const types = new Set<string>(Object.values(ActionTypes));
    expect(UNLOGGED_ACTION_TYPES).toHaveLength(27);
    expect(RATE_LIMITED_ACTION_TYPES).toHaveLength(10);
    for (const type of [...UNLOGGED_ACTION_TYPES, ...RATE_LIMITED_ACTION_TYPES])
      expect(types).toContain(type);
  });

  it("writes none of the frequent types, and leaves the rate-limited ones to their epics", async () => {
    const { store } = await startedStore();
    // Each type is sent twice with different payloads because an epic may write the first one. The
    // second falls into the window that the first opened, so a line with payload 2 could only come
    // from the middleware.
    for (const type of [...UNLOGGED_ACTION_TYPES, ...RATE_LIMITED_ACTION_TYPES]) {
      store.dispatch({ type, payload: 1 } as AnyAction);
      store.dispatch({ type, payload: 2 } as AnyAction);
    }
    // An ordinary action afterwards shows that the log was still being written, so the empty
    // results above are not due to a silent Logger.
    store.dispatch({ type: "AFTER_ALL" });
    for (const type of UNLOGGED_ACTION_TYPES) expect(linesOf(type), type).toEqual([]);
    // At most the first of each, written by its rate-limited epic.
    for (const type of RATE_LIMITED_ACTION_TYPES) expect(linesOf(type), type).not.toContain(`${type}  2`);
    expect(linesOf("AFTER_ALL")).toHaveLength(1);
  });

  it("never writes ERRORS/CURRENT, though the Logger's own error report causes it", async () => {
    const { types } = await startedStore({}, [coreModule, errorsModule]);
    Logger.error("somewhere", "failed", { errorCode: ErrorCodes.PLAYER.CUSTOM.TRACK_END_TIMEOUT });
    await settle();
    // The action must really have been dispatched, or the empty list of lines would prove nothing.
    expect(types()).toContain("ERRORS/CURRENT");
    expect(linesOf("ERRORS/CURRENT")).toEqual([]);
  });

  it("writes any other action with its payload text", async () => {
    const { store } = await startedStore();
    store.dispatch(Actions.playerSkipTrack("Remote button"));
    expect(linesOf("PLAYER_SKIP_TRACK")).toEqual(["PLAYER_SKIP_TRACK  Remote button"]);
  });

  // The track with id 7 stands at index 2, so its place is 3, which keeps place and id apart in
  // the expected text.
  const five = [track(1), track(2), track(7, { title: "Intro", duration: 90_000 }), track(4), track(5)];
  // The place is the index found by id, plus one. The ad is a separate object but has id 2, so it
  // is found at index 1 and gives 2/5; id 9 is not found, and -1 + 1 gives 0/5. With no active
  // playlist both numbers stay at -1.
  it.each([
    ["the third of five", playlistOf(five), five[2], "Intro | 7 | video 01:30 (3/5)"],
    ["an ad", playlistOf(five), track(2, { isAd: true }), "AD Track 2 | 2 | video 00:10 (2/5)"],
    ["a track outside the playlist", playlistOf(five), track(9), "Track 9 | 9 | video 00:10 (0/5)"],
    ["a track before any playlist is active", null, track(1), "Track 1 | 1 | video 00:10 (-1/-1)"],
    ["no track", playlistOf(five), null, "null"],
  ])("writes SET_PLAYING_TRACK of %s with its place", async (_case, activePlaylist, playing, text) => {
    const { store } = await startedStore({ player: { ...IPlayerInitial, activePlaylist } });
    store.dispatch(Actions.setPlayingTrack(playing as PlayingTrack));
    expect(linesOf("SET_PLAYING_TRACK")).toEqual([`SET_PLAYING_TRACK  ${text}`]);
  });

  it("writes an ad request only while the display is on", async () => {
    const { store } = await startedStore({
      info: { ...IInfoInitial, platform: "android", displayOn: false },
    });
    store.dispatch(Actions.advGetNextAd());
    expect(linesOf("ADV/GET_NEXT_AD")).toEqual([]);
    // The test store replaces the info slice directly, so the display state changes between the
    // two requests without any other module taking part.
    store.dispatch({
      type: "TEST/SET_SLICE",
      payload: { key: "info", value: { ...IInfoInitial, displayOn: true } },
    });
    store.dispatch(Actions.advGetNextAd());
    expect(linesOf("ADV/GET_NEXT_AD")).toHaveLength(1);
  });

  // Two writers share this action type. The middleware skips failures with the display-off code
  // and the throttled epic accepts only those, so each failure has a single possible writer and
  // none is logged twice.
  it("leaves the ad failures of a display that is off to their rate-limited line", async () => {
    const { store } = await startedStore();
    store.dispatch(
      Actions.advGetNextAdFailure("Display off", ErrorCodes.ADVERTISING.GET_NEXT_AD_DISPLAY_OFF),
    );
    store.dispatch(Actions.advGetNextAdFailure("Other"));
    // The display-off failure reaches the log once, through its rate-limited epic.
    expect(linesOf("ADV/GET_NEXT_AD_FAILURE")).toEqual([
      "ADV/GET_NEXT_AD_FAILURE  Display off E220012",
      `ADV/GET_NEXT_AD_FAILURE  Other E${ErrorCodes.ADVERTISING.GET_NEXT_AD}`,
    ]);
    // A repeat of the display-off failure falls within the epic's 60 s window and is skipped by
    // the middleware as well, so the number of lines stays at two.
    store.dispatch(
      Actions.advGetNextAdFailure("Display off", ErrorCodes.ADVERTISING.GET_NEXT_AD_DISPLAY_OFF),
    );
    expect(linesOf("ADV/GET_NEXT_AD_FAILURE")).toHaveLength(2);
  });

  // With an "EMERGENCY" playlist active, the skipper from the core module stops the mute action.
  // That module comes before the logging module, so the action never gets as far as the action
  // logger, and only the skipper's own line tells of it.
  it("does not see an action that the action skipper stops", async () => {
    const { store } = await startedStore(
      { player: { ...IPlayerInitial, activePlaylist: playlistOf([], "EMERGENCY") } },
      [coreModule],
    );
    store.dispatch(Actions.deviceMuteOn());
    expect(
      log.lines().some((line) => line.startsWith("actionSkipperMiddleware: Ignoring DEVICE_MUTE_ON")),
    ).toBe(true);
    expect(linesOf("DEVICE_MUTE_ON")).toEqual([]);
  });
});

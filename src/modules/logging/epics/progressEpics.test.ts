/*
 * Runs the whole logging module in a test store under fake timers and checks which progress
 * actions reach `Logger.logAction`, with what text and how often. Tests seed the slices that the
 * epics read, dispatch actions while moving the clock by hand, and collect the texts from the spy
 * through `written`. The action logger middleware skips the action types and the ad failure used
 * here, so the counted calls are those of the epics. Download lines take their figures from the
 * store, firmware and position lines from the action itself, which decides whether a test varies
 * the slice or the payload.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { deviceStore } from "../../../../test/support/deviceStore";
import { setSlice } from "../../../../test/support/sliceStore";
import { resetStoreGlobals } from "../../../../test/support/store";
import {
  Actions,
  type AnyAction,
  ErrorCodes,
  IDownloadsInitial,
  IInfoInitial,
  IPlayerInitial,
  Logger,
  type LoggerApi,
  type PlayingTrack,
  type ProcessedTrack,
} from "../../../core/index";
import { loggingModule } from "../loggingModule";
import { THROTTLED_INFERENCE_TYPES } from "./progressEpics";

let logAction: MockInstance<LoggerApi["logAction"]>;

// Fake timers go in before a store exists, so the throttle and sample timers that the epics start
// later run on the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  resetStoreGlobals();
  logAction = vi.spyOn(Logger, "logAction");
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The texts written for actions of the type (undefined: the action's own payload text). */
const written = (type: string, accept: (action: AnyAction) => boolean = () => true) =>
  logAction.mock.calls.filter(([action]) => action.type === type && accept(action)).map(([, text]) => text);

const current = { id: 7, title: "Intro" } as ProcessedTrack;

/**
 * A slice given by the caller replaces the default one whole, because the spread comes last and
 * does not merge fields. Tests therefore spread the initial slice themselves.
 */
async function progressStore(slices: Record<string, unknown> = {}) {
  return deviceStore([loggingModule], {
    slices: {
      info: { ...IInfoInitial, platform: "android" },
      player: IPlayerInitial,
      downloads: IDownloadsInitial,
      ...slices,
    },
  });
}

/** Dispatches the action made for each step, one step every `everyMs`, for `forMs`. */
function every(everyMs: number, forMs: number, dispatch: (at: number) => void): void {
  // The dispatch comes before the clock moves, so the first action is at 0 and the last at `forMs
  // - everyMs`, while the clock ends at `forMs`. With 500 and 20,000 that makes 40 actions, from 0
  // to 19,500 ms.
  for (let at = 0; at < forMs; at += everyMs) {
    dispatch(at);
    vi.advanceTimersByTime(everyMs);
  }
}

describe("download progress", () => {
  // The track part is 500 of 1000, so 50%, and the part for the whole job is 1000 of 4000, so 25%.
  // These stay fixed while the tests dispatch, so every written line has the same text.
  const downloads = {
    ...IDownloadsInitial,
    currentDownload: current,
    downloadSize: 1000,
    receivedDownloadSize: 500,
    totalSize: 4000,
    receivedTotalSize: 1000,
  };

  it("writes one line per 5 s of status actions every 500 ms", async () => {
    const { store } = await progressStore({ downloads });
    every(500, 20_000, () =>
      store.dispatch(Actions.downloadTrackStatus({ receivedSize: 500, totalSize: 1000 })),
    );
    // The window opens with the action at 0 and again at 5, 10 and 15 s; the nine actions in
    // between are dropped each time.
    expect(written("DOWNLOAD_TRACK_STATUS")).toEqual(Array(4).fill("Intro | 7 | 50% 25%"));
  });

  it("writes the received bytes of a download without a size", async () => {
    // With a size of 0 there is no whole to divide by, so both parts fall back to the byte count
    // instead of a percentage.
    const { store } = await progressStore({ downloads: { ...downloads, downloadSize: 0, totalSize: 0 } });
    store.dispatch(Actions.downloadTrackStatus({ receivedSize: 500, totalSize: 0 }));
    expect(written("DOWNLOAD_TRACK_STATUS")).toEqual(["Intro | 7 | 500.00 Bytes 1000.00 Bytes"]);
  });

  // The epic throttles before it looks at the received size, so a status that writes nothing still
  // uses up the window. Opened at 0, it drops the statuses from 1000 to 4500 ms; the loop leaves
  // the clock at 5000 ms, where the next one passes.
  it("writes nothing for a status before any byte came, and still holds the window shut", async () => {
    const { store } = await progressStore({ downloads: { ...downloads, receivedDownloadSize: 0 } });
    store.dispatch(Actions.downloadTrackStatus({ receivedSize: 0, totalSize: 1000 }));
    vi.advanceTimersByTime(1000);
    store.dispatch(setSlice("downloads", downloads));
    every(500, 4000, () =>
      store.dispatch(Actions.downloadTrackStatus({ receivedSize: 500, totalSize: 1000 })),
    );
    expect(written("DOWNLOAD_TRACK_STATUS")).toEqual([]);
    store.dispatch(Actions.downloadTrackStatus({ receivedSize: 500, totalSize: 1000 }));
    expect(written("DOWNLOAD_TRACK_STATUS")).toEqual(["Intro | 7 | 50% 25%"]);
  });

  it("writes nothing while no download runs", async () => {
    const { store } = await progressStore();
    store.dispatch(Actions.downloadTrackStatus({ receivedSize: 500, totalSize: 1000 }));
    expect(written("DOWNLOAD_TRACK_STATUS")).toEqual([]);
  });
});

describe("firmware download progress", () => {
  // The status of 0 bytes opens a window too, hence the 10 s wait before the loop. The actions at
  // 0 and 10 s of the loop then pass: 1024 bytes give 1.00 KB, and 1024 + 10,000 = 11,024 bytes
  // give 10.77 KB.
  it("writes the received bytes once per 10 s, and nothing for a status of 0 bytes", async () => {
    const { store } = await progressStore();
    store.dispatch(Actions.deviceUpgradeFirmwareDownloadStatus({ receivedSize: 0, totalSize: 4096 }));
    vi.advanceTimersByTime(10_000);
    every(1000, 20_000, (at) =>
      store.dispatch(
        Actions.deviceUpgradeFirmwareDownloadStatus({ receivedSize: 1024 + at, totalSize: 1 << 20 }),
      ),
    );
    expect(written("DEVICE/UPGRADE_FIRMWARE/DOWNLOAD/STATUS")).toEqual(["1.00 KB", "10.77 KB"]);
  });
});

describe("playback position", () => {
  const picture: PlayingTrack = { id: 1, type: "picture", title: "Poster", duration: 60_000, skip: false };
  const stream: PlayingTrack = { id: 2, type: "stream", title: "Live", duration: 0, skip: false };

  it("writes the latest position every 30 s for a picture, every 10 s after a change to a stream", async () => {
    const { store } = await progressStore({ player: { ...IPlayerInitial, playingTrack: picture } });
    store.dispatch(Actions.setPlayingTrack(picture));
    // Positions at 0, 1, 2 ... s; each period ends just before the position of its last second.
    every(1000, 60_000, (at) => store.dispatch(Actions.playerUpdatePosition(at)));
    expect(written("PLAYER_UPDATE_POSITION")).toEqual(["00:29", "00:59"]);

    // The spy keeps all calls since the test began, so the picture's lines are cleared before the
    // stream's are counted.
    logAction.mockClear();
    // The epic takes the kind of track from the player slice, not from the track change action, so
    // the slice must hold the stream before positions arrive. The track change then restarts both
    // sampling periods from this moment.
    store.dispatch(setSlice("player", { ...IPlayerInitial, playingTrack: stream }));
    store.dispatch(Actions.setPlayingTrack(stream));
    every(1000, 30_000, (at) => store.dispatch(Actions.playerUpdatePosition(at)));
    expect(written("PLAYER_UPDATE_POSITION")).toEqual(["00:09", "00:19", "00:29"]);
  });

  // Positions are listened to only after a track change, so the one at 5000 is lost. Afterwards
  // the single position is written at the 30 s tick; the ticks at 60 and 90 s find nothing new and
  // write nothing.
  it("writes nothing for a period without a position, and nothing before the first track change", async () => {
    const { store } = await progressStore({ player: { ...IPlayerInitial, playingTrack: picture } });
    store.dispatch(Actions.playerUpdatePosition(5000));
    vi.advanceTimersByTime(60_000);
    expect(written("PLAYER_UPDATE_POSITION")).toEqual([]);
    store.dispatch(Actions.setPlayingTrack(picture));
    store.dispatch(Actions.playerUpdatePosition(1000));
    vi.advanceTimersByTime(90_000);
    expect(written("PLAYER_UPDATE_POSITION")).toEqual(["00:01"]);
  });
});

describe("rate-limited actions", () => {
  it.each(THROTTLED_INFERENCE_TYPES)("writes %s once per 10 s with its payload text", async (type) => {
    const { store } = await progressStore();
    every(1000, 30_000, (at) => store.dispatch({ type, payload: `at ${at}` }));
    // The epic passes no text of its own, so each of the three calls, at 0, 10 and 20 s, has an
    // undefined second argument. The payload is checked on the action instead, and "at 0" shows
    // that the first action of a window is the one written.
    expect(written(type)).toEqual([undefined, undefined, undefined]);
    const [first] = logAction.mock.calls.filter(([action]) => action.type === type);
    expect(first?.[0].payload).toBe("at 0");
  });

  it("writes the ad failures of a display that is off once a minute", async () => {
    const { store } = await progressStore();
    const displayOff = (action: AnyAction) =>
      action.errorCode === ErrorCodes.ADVERTISING.GET_NEXT_AD_DISPLAY_OFF;
    // Twelve failures arrive from 0 to 110 s; those at 0 and 60 s open a window and are written.
    every(10_000, 120_000, () =>
      store.dispatch(
        Actions.advGetNextAdFailure("Display off", ErrorCodes.ADVERTISING.GET_NEXT_AD_DISPLAY_OFF),
      ),
    );
    expect(written("ADV/GET_NEXT_AD_FAILURE", displayOff)).toHaveLength(2);
  });
});

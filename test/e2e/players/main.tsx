// The players page of the browser tests and of the gap benchmark. The device host serves it,
// so it carries the host's bootstrap and loads the downloaded files from the host's media
// origin. "?run=<JSON of a PlayersRun>" plays that playlist from a real store of the player
// module, through the players (or the benchmark's naive player), with the debug screen over them
// when the run asks for it, and hands the test what happened through `window.playersPage`.
import { createRoot } from "react-dom/client";
import { DebugScreen } from "../../../src/components/debug/index";
import { readMediaRoots } from "../../../src/components/player/index";
import { ServicesProvider } from "../../../src/components/services";
import { StoreProvider } from "../../../src/components/store";
import {
  Actions,
  type AnyAction,
  DebugScreenLogSubject,
  getPlaylistOptions,
  Logger,
  LogLevel,
  type PlayingTrack,
  type ScheduleItem,
} from "../../../src/core/index";
import { getDebugScreenLogItem } from "../../../src/core/logger/format";
import type { LogEntry } from "../../../src/core/logger/types";
import { setNativeModules } from "../../../src/native/index";
import { downloaded, stored, track } from "../../fixtures/player/playlists";
import { fakeNet } from "../../support/net";
import { playerStore } from "../../support/playerStore";
import { testServices } from "../../support/services";
import { countGapFrames, type GapCount } from "./gapFrames";
import { Harness } from "./Harness";
import { NaivePlayer } from "./Naive";
import type { ActionSummary, PlayersRun, RunTrack } from "./run";

declare global {
  interface Window {
    playersPage?: {
      /** The actions of the store so far, in their order. */
      actions(): ActionSummary[];
      /** The log lines so far, without their times. */
      log(): string[];
      /** The content sizes the players reported, as "<track id> <width>x<height>". */
      dimensions(): string[];
      gaps(): GapCount;
      /** Starts the gap count afresh. */
      restartGaps(): void;
    };
  }
}

function summary(action: AnyAction): ActionSummary {
  const payload = action.payload as Record<string, unknown> | number | null | undefined;
  if (typeof payload === "number") return { type: action.type, value: payload };
  const record = payload ?? {};
  const error = record instanceof Error ? (record as Error & { track?: PlayingTrack }) : null;
  if (error) return { type: action.type, id: error.track?.id, message: error.message, name: error.name };
  const named = record.id ?? record.trackId;
  const id = typeof named === "number" || typeof named === "string" ? named : undefined;
  return {
    type: action.type,
    id,
    value: typeof record.duration === "number" ? record.duration : undefined,
    message: typeof record.message === "string" ? record.message : undefined,
  };
}

/** A schedule of `count` items of the commands that the debug screen's cards tell apart. */
function scheduleOf(count: number): ScheduleItem[] {
  const commands: [string, Record<string, unknown>][] = [
    ["playlist", { playlist_id: 1, forever: true }],
    ["playlist", { playlist_id: 2, forever: false, repeat_count: 2 }],
    ["volume", { volume: 40 }],
    ["display_off", {}],
    ["download", { playlist_id: 3 }],
  ];
  return Array.from({ length: count }, (_, i) => {
    const [action, payload] = commands[i % commands.length];
    const day = String(1 + (i % 28)).padStart(2, "0");
    return {
      uuid: `item-${i}`,
      type: "DATETIME",
      datetime: i % 10 === 9 ? null : `2027-01-${day}T08:${String(i % 60).padStart(2, "0")}:00`,
      action: { action, payload },
      isEnabled: i % 7 !== 0,
      isDone: i % 5 === 0,
      lastMatch: null,
    };
  });
}

async function start(run: PlayersRun): Promise<void> {
  // The remote log goes nowhere; the lines are kept for the test.
  setNativeModules({
    http: { request: async () => ({ status: 200, statusText: "OK", headers: {}, body: "{}" }) },
    // The debug screen's connectivity listener; nothing reports.
    net: fakeNet().net,
  });
  const log: string[] = [];
  DebugScreenLogSubject.subscribe((entry) => log.push(getDebugScreenLogItem(entry as LogEntry).slice(20)));
  Logger.init({ deviceId: "E2E", url: "http://127.0.0.1:9/log", user: null, logLevel: LogLevel.DEBUG });

  const roots = readMediaRoots(document);
  if (!roots) throw new Error("The page was not served by the device host");
  const series: RunTrack[] = Array.from({ length: run.pictureSeries?.count ?? 0 }, (_, i) => ({
    id: i + 1,
    type: "picture",
    file: `picture-${i}.png`,
    duration: run.pictureSeries?.duration ?? 0,
  }));
  const tracks = [...run.tracks, ...series].map((entry) =>
    track(entry.id, {
      type: entry.type,
      contentId: entry.file,
      title: entry.title ?? `${entry.type} ${entry.id}`,
      duration: entry.duration,
      source: `file://${roots.downloadsFolder}/${entry.file}`,
      fileName: entry.file,
      playlistId: 1,
    }),
  );
  const record = downloaded(1, 0, {}, tracks);
  const { store, seen } = await playerStore({
    settings: {
      downloadedPlaylists: stored(record),
      avGapless: run.avGapless ?? false,
      displayMode: "contain",
      deviceId: "PLAYERSPAGE1",
      schedule: run.scheduleItems === undefined ? null : scheduleOf(run.scheduleItems),
    },
    info: { volume: 100 },
    global: { showDebugScreen: run.debugScreen === "shown" },
  });
  const dimensions: string[] = [];
  const root = document.getElementById("root")!;
  createRoot(root).render(
    <ServicesProvider services={testServices({ mediaRoots: roots })}>
      <StoreProvider store={store}>
        {run.player === "naive" ? (
          <NaivePlayer />
        ) : (
          <Harness
            onDimensions={(width, height, shown) => dimensions.push(`${shown.id} ${width}x${height}`)}
          />
        )}
        {run.debugScreen ? <DebugScreen /> : null}
      </StoreProvider>
    </ServicesProvider>,
  );
  const gaps = countGapFrames(root);
  window.playersPage = {
    actions: () => seen.map(summary),
    log: () => [...log],
    dimensions: () => [...dimensions],
    gaps: () => gaps.read(),
    restartGaps: () => gaps.restart(),
  };
  store.dispatch(
    Actions.setPlaylist(1, { origin: "default", playlistOptions: getPlaylistOptions({ graceful: false }) }),
  );
}

const text = new URLSearchParams(window.location.search).get("run");
if (text) start(JSON.parse(text) as PlayersRun).catch((error: unknown) => console.error(error));

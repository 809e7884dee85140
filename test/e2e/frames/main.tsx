// The web views page of the browser tests. The device host serves it, so it carries the host's
// bootstrap: the bridge (with the page probe and the content origin) is installed as the app
// installs it, only the remote log's HTTP goes nowhere. `window.framesPage.start(run)` plays the
// run's playlist from a real store of the player module through the web-page and template
// players, and hands the test what happened.
import { createRoot } from "react-dom/client";
import { StoreProvider } from "../../../src/components/store";
import {
  Actions,
  type AnyAction,
  DebugScreenLogSubject,
  getPlaylistOptions,
  Logger,
  LogLevel,
  type PlayingTrack,
} from "../../../src/core/index";
import { getDebugScreenLogItem } from "../../../src/core/logger/format";
import type { LogEntry } from "../../../src/core/logger/types";
import { installPageNativeModules } from "../../../src/native/browser/index";
import { NativeModules, setNativeModules } from "../../../src/native/index";
import { downloaded, stored, track } from "../../fixtures/player/playlists";
import { playerStore } from "../../support/playerStore";
import { Harness } from "./Harness";
import type { FrameAction, FramesRun } from "./run";

declare global {
  interface Window {
    framesPage: {
      start(run: FramesRun): Promise<void>;
      /** The actions of the store so far, in their order. */
      actions(): FrameAction[];
      /** The log lines so far, without their times. */
      log(): string[];
    };
  }
}

function summary(action: AnyAction): FrameAction {
  const payload = action.payload as Record<string, unknown> | number | null | undefined;
  if (typeof payload === "number") return { type: action.type, value: payload };
  const record = payload ?? {};
  const error = record instanceof Error ? (record as Error & { track?: PlayingTrack }) : null;
  if (error) return { type: action.type, id: error.track?.id, message: error.message, name: error.name };
  const named = record.id ?? record.trackId;
  return {
    type: action.type,
    id: typeof named === "number" || typeof named === "string" ? named : undefined,
    message: typeof record.message === "string" ? record.message : undefined,
  };
}

installPageNativeModules();
setNativeModules({
  ...NativeModules,
  http: { request: async () => ({ status: 200, statusText: "OK", headers: {}, body: "{}" }) },
});
const log: string[] = [];
DebugScreenLogSubject.subscribe((entry) => log.push(getDebugScreenLogItem(entry as LogEntry).slice(20)));
Logger.init({ deviceId: "E2E", url: "http://127.0.0.1:9/log", user: null, logLevel: LogLevel.DEBUG });
let seen: AnyAction[] = [];

async function start(run: FramesRun): Promise<void> {
  const tracks = run.tracks.map((entry) =>
    track(entry.id, {
      type: entry.type,
      contentId: `page-${entry.id}`,
      title: `${entry.type} ${entry.id}`,
      duration: entry.duration,
      source: entry.source,
      location: entry.source,
      html: entry.html ?? null,
      fileName: undefined,
      playlistId: 1,
    }),
  );
  const made = await playerStore({
    settings: {
      downloadedPlaylists: stored(downloaded(1, 0, {}, tracks)),
      gapless: run.gapless ?? true,
      useSourceOverHtml: run.useSourceOverHtml ?? false,
    },
  });
  seen = made.seen;
  createRoot(document.getElementById("root")!).render(
    <StoreProvider store={made.store}>
      <Harness />
    </StoreProvider>,
  );
  made.store.dispatch(
    Actions.setPlaylist(1, { origin: "default", playlistOptions: getPlaylistOptions({ graceful: false }) }),
  );
}

window.framesPage = { start, actions: () => seen.map(summary), log: () => [...log] };

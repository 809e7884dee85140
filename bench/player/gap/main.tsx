// The gap benchmark's page. The device host serves it, so it carries the host's bootstrap: the
// bridge (with the page probe and the content origin) is installed as the app installs it,
// only the remote log's HTTP goes nowhere. `window.gapPage.start(run)` plays the run's
// playlist either through the player container and the player switch with the real players
// over a real store of the player module, as the root screen mounts them, or through the naive
// page (naive.ts); in both the page counts gaps and stamps every animation frame (watch.ts).
import { createRoot } from "react-dom/client";
import { PlayerContainer, PlayerSwitch, readMediaRoots } from "../../../src/components/player/index";
import { ServicesProvider } from "../../../src/components/services";
import { StoreProvider } from "../../../src/components/store";
import { type AnyAction, Logger, LogLevel } from "../../../src/core/index";
import { installPageNativeModules } from "../../../src/native/browser/index";
import { NativeModules, setNativeModules } from "../../../src/native/index";
import { downloaded, stored, track } from "../../../test/fixtures/player/playlists";
import { playerStore } from "../../../test/support/playerStore";
import { testServices } from "../../../test/support/services";
import { playNaive } from "./naive";
import type { GapRun, PageRecord } from "./run";
import { type ScreenWatch, watchScreen } from "./watch";

declare global {
  interface Window {
    gapPage: {
      start(run: GapRun): Promise<void>;
      record(): PageRecord;
      plantBlackFrame(): Promise<number>;
    };
  }
}

installPageNativeModules();
setNativeModules({
  ...NativeModules,
  http: { request: async () => ({ status: 200, statusText: "OK", headers: {}, body: "{}" }) },
});
Logger.init({ deviceId: "BENCH", url: "http://127.0.0.1:9/log", user: null, logLevel: LogLevel.DEFAULT });
const watch: ScreenWatch = watchScreen();

async function playThroughPlayer(run: GapRun, roots: NonNullable<ReturnType<typeof readMediaRoots>>) {
  const tracks = run.tracks.map((entry) => {
    const { id, type, duration } = entry;
    const common = { type, duration, title: `${type} ${id}`, playlistId: 1 };
    if (entry.type === "html" || entry.type === "template") {
      return track(id, {
        ...common,
        contentId: `page-${id}`,
        source: entry.source,
        location: entry.source,
        html: entry.type === "template" ? entry.html : null,
        fileName: undefined,
      });
    }
    const source = `file://${roots.downloadsFolder}/${entry.file}`;
    return track(id, { ...common, contentId: entry.file, source, fileName: entry.file });
  });
  // The Android build's values: gapless pictures and pages, one element for video.
  const made = await playerStore({
    settings: {
      downloadedPlaylists: stored(downloaded(1, 0, {}, tracks)),
      activePlaylistId: 1,
      gapless: true,
      avGapless: false,
      displayMode: "contain",
    },
    info: { volume: 100 },
  });
  let read = 0;
  made.store.subscribe(() => {
    const fresh: AnyAction[] = made.seen.slice(read);
    read = made.seen.length;
    for (const action of fresh) {
      const payload = action.payload as { id?: unknown } | undefined;
      if (action.type === "SET_PLAYING_TRACK" && typeof payload?.id === "number") watch.noteStart(payload.id);
    }
  });
  const size = () => ({ width: window.innerWidth, height: window.innerHeight });
  const services = testServices({
    dimensions: () => ({ window: size(), screen: size() }),
    mediaRoots: roots,
  });
  createRoot(document.getElementById("root")!).render(
    <ServicesProvider services={services}>
      <StoreProvider store={made.store}>
        <PlayerContainer player={PlayerSwitch} />
      </StoreProvider>
    </ServicesProvider>,
  );
}

async function start(run: GapRun): Promise<void> {
  const roots = readMediaRoots(document);
  if (!roots) throw new Error("The page was not served by the device host");
  if (run.mode === "naive") playNaive(document.getElementById("root")!, run.tracks, roots, watch.noteStart);
  else await playThroughPlayer(run, roots);
}

window.gapPage = { start, record: watch.record, plantBlackFrame: watch.plantBlackFrame };

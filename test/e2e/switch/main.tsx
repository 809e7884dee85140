// The switch page of the browser tests: the player container and the player switch with the
// real players over a real store of the player module, as the root screen mounts them. The
// device host serves it, so it carries the host's bootstrap: the bridge (with the page probe
// and the content origin) is installed as the app installs it, only the remote log's HTTP goes
// nowhere. `window.switchPage.start(tracks)` stores the playlist as the active one and draws
// the container, whose start plays it.
import { createRoot } from "react-dom/client";
import { PlayerContainer, PlayerSwitch, readMediaRoots } from "../../../src/components/player/index";
import { ServicesProvider } from "../../../src/components/services";
import { StoreProvider } from "../../../src/components/store";
import { type AnyAction, Logger, LogLevel } from "../../../src/core/index";
import { installPageNativeModules } from "../../../src/native/browser/index";
import { NativeModules, setNativeModules } from "../../../src/native/index";
import { downloaded, stored, track } from "../../fixtures/player/playlists";
import { playerStore } from "../../support/playerStore";
import { testServices } from "../../support/services";
import type { SwitchAction, SwitchTrack } from "./run";

declare global {
  interface Window {
    switchPage: {
      start(tracks: SwitchTrack[]): Promise<void>;
      /** The actions of the store so far, in their order. */
      actions(): SwitchAction[];
    };
  }
}

function summary(action: AnyAction): SwitchAction {
  const payload = action.payload as Record<string, unknown> | number | null | undefined;
  if (typeof payload === "number") return { type: action.type, value: payload };
  const record = payload ?? {};
  const named = record.id ?? record.trackId;
  return {
    type: action.type,
    id: typeof named === "number" || typeof named === "string" ? named : undefined,
    value: typeof record.duration === "number" ? record.duration : undefined,
  };
}

installPageNativeModules();
setNativeModules({
  ...NativeModules,
  http: { request: async () => ({ status: 200, statusText: "OK", headers: {}, body: "{}" }) },
});
Logger.init({ deviceId: "E2E", url: "http://127.0.0.1:9/log", user: null, logLevel: LogLevel.DEFAULT });
let seen: AnyAction[] = [];

async function start(run: SwitchTrack[]): Promise<void> {
  const roots = readMediaRoots(document);
  if (!roots) throw new Error("The page was not served by the device host");
  const tracks = run.map((entry) => {
    const { id, type, duration } = entry;
    const common = { type, duration, title: `${type} ${id}`, playlistId: 1 };
    if (entry.type === "html") {
      return track(id, {
        ...common,
        contentId: `page-${id}`,
        source: entry.source,
        location: entry.source,
        fileName: undefined,
      });
    }
    const source = `file://${roots.downloadsFolder}/${entry.file}`;
    return track(id, { ...common, contentId: entry.file, source, fileName: entry.file });
  });
  const made = await playerStore({
    settings: { downloadedPlaylists: stored(downloaded(1, 0, {}, tracks)), activePlaylistId: 1 },
    info: { volume: 100 },
  });
  seen = made.seen;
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

window.switchPage = { start, actions: () => seen.map(summary) };

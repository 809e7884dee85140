// The container page of the browser tests: "?case=<JSON of a ContainerCase>" draws the player
// container (or the player switch) over a store of made-up state at the window's size, and
// hands the test what the page saw through `window.containerPage`.
import { createRoot } from "react-dom/client";
import { StyleSheet, View } from "react-native";
import {
  type LayerPlayers,
  LayerPlayersProvider,
  PlayerContainer,
  PlayerSwitch,
  readMediaRoots,
} from "../../../src/components/player/index";
import { currentDisplayInfo, ServicesProvider } from "../../../src/components/services";
import { StoreProvider } from "../../../src/components/store";
import {
  DEFAULT_PLAYLIST_OPTIONS,
  IDownloadsInitial,
  IPlayerInitial,
  ISettingsInitial,
  NoPlayableTracksError,
  type PlayingTrack,
} from "../../../src/core/index";
import { track } from "../../fixtures/player/playlists";
import { baseSwitchProps } from "../../fixtures/player-screens/switchProps";
import { screenSlices } from "../../fixtures/screens/state";
import { testServices } from "../../support/services";
import { recordingStore } from "../../support/sliceStore";
import type { ContainerCase, LayerName, OverlayProbe } from "./cases";

declare global {
  interface Window {
    /**
     * Optional because the module's last statements set it, and `openCase` waits for that moment.
     * Its presence tells that both listeners are registered, not that the case is drawn: `draw`
     * still awaits its store then.
     */
    containerPage?: {
      /** What the overlay's page reported of its reach. */
      probes: OverlayProbe["results"][];
      /** The test id of each element that a pointer press reached, in order. */
      presses: string[];
    };
  }
}

const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
});

/** A player that asks for touches over its whole layer, the way a page frame does. */
const touchPlayer = (name: string) => () => (
  <View testID={`touch-${name}`} style={styles.fill} pointerEvents="auto" />
);

/**
 * Built once at module load, so each component keeps its identity. A component made anew while
 * rendering would be a new type to React, which would remount the layer.
 */
const TOUCH_PLAYERS: Partial<LayerPlayers> = {
  HTMLPlayer: touchPlayer("html"),
  TemplatePlayer: touchPlayer("template"),
  ImagePlayer: touchPlayer("picture"),
  AVPlayerOneEl: touchPlayer("video"),
};

/**
 * The key order matters: `draw` turns this record into the playlist with `Object.values`, so the
 * tracks come as 1, 2, 3, 4.
 */
const LAYER_TRACKS: Record<LayerName, PlayingTrack> = {
  html: track(1, { type: "html" }),
  template: track(2, { type: "template" }),
  picture: track(3, { type: "picture" }),
  video: track(4, { type: "video" }),
};

/**
 * Lays the case's values over the initial state of each slice. A kind that brings no value for a
 * slice leaves its defaults, so one path serves every kind until the touches branch replaces the
 * element.
 */
async function draw(root: HTMLElement, shown: ContainerCase): Promise<void> {
  const size = () => ({ width: window.innerWidth, height: window.innerHeight });
  const services = testServices({
    dimensions: () => ({ window: size(), screen: size() }),
    mediaRoots: readMediaRoots(document),
  });
  // The later spread wins, so a partial setting replaces just the fields it names and the rest
  // keep their initial values.
  const settings = {
    runningLine: {
      ...ISettingsInitial.runningLine,
      ...(shown.kind === "running-line" ? shown.runningLine : {}),
    },
    htmlOverlay: {
      ...ISettingsInitial.htmlOverlay,
      ...(shown.kind === "html-overlay" ? shown.htmlOverlay : {}),
    },
  };
  // Only "downloads" has a null playlist. The other kinds, "touches" included, get playlist 1 with
  // an empty track list.
  const slices = {
    ...screenSlices({ global: { displayInfo: currentDisplayInfo(services, "android") }, settings }),
    player: {
      ...IPlayerInitial,
      activePlaylist:
        shown.kind === "downloads"
          ? null
          : { playlist: { id: 1, title: "Lobby" }, playingTracks: [], options: DEFAULT_PLAYLIST_OPTIONS },
      error:
        shown.kind === "no-playable-tracks"
          ? new NoPlayableTracksError(shown.message, { timeoutDuration: shown.timeoutDuration })
          : null,
    },
    downloads: { ...IDownloadsInitial, ...(shown.kind === "downloads" ? shown.downloads : {}) },
  };
  const { store } = await recordingStore([], slices);
  let ui = <PlayerContainer player={PlayerSwitch} />;
  // Here the switch is drawn without the container. The active track is the same object as its
  // entry in the list, and the players come from the provider around it.
  if (shown.kind === "touches") {
    const tracks = Object.values(LAYER_TRACKS);
    const props = baseSwitchProps(tracks, LAYER_TRACKS[shown.active], () => () => {}, {
      disableHtmlPointerEvents: shown.disableHtmlPointerEvents,
    });
    ui = (
      <LayerPlayersProvider players={TOUCH_PLAYERS}>
        <PlayerSwitch {...props} />
      </LayerPlayersProvider>
    );
  }
  createRoot(root).render(
    <ServicesProvider services={services}>
      <StoreProvider store={store}>{ui}</StoreProvider>
    </ServicesProvider>,
  );
}

/**
 * The test reads these same arrays through `window.containerPage`, so they must be pushed to and
 * not replaced.
 */
const probes: OverlayProbe["results"][] = [];
const presses: string[] = [];
// Registered before `draw` runs, so an early message from the overlay is not missed. Other
// messages can arrive here too, with null or any other data, hence the check of the type.
window.addEventListener("message", (event) => {
  const data = event.data as Partial<OverlayProbe> | null;
  if (data?.type === "overlay-probe" && data.results) probes.push(data.results);
});
// The capture phase records a press even when a handler further down stops its propagation. A
// press on the HTML layer gives "touch-html"; one outside any element with a test id gives an
// empty string, so the order and number of presses still hold.
document.addEventListener(
  "pointerdown",
  (event) =>
    presses.push((event.target as Element).closest("[data-testid]")?.getAttribute("data-testid") ?? ""),
  true,
);
window.containerPage = { probes, presses };

const text = new URLSearchParams(window.location.search).get("case");
if (text) draw(document.getElementById("root")!, JSON.parse(text) as ContainerCase).catch(console.error);

// A stand-in for the screens above the store, with no drawing: the root screen's choice of the
// player container, the container's start and stop actions, the player switch's mounting and
// removal, and one player that counts the position of the playing track every second and
// ends it at its duration. Everything reaches the store as the real components send it: the
// container's actions by dispatch, the switch's removal through `ActionSubject`.

// The callbacks' file alone: the screens themselves are not needed here.
import { playerCallbackActions } from "../../src/components/player/container/callbacks";
import type { PlayerSwitchCallbacks } from "../../src/components/player/switch/types";
import { currentDisplayInfo } from "../../src/components/servicesContext";
import {
  ActionSubject,
  Actions,
  type AnyAction,
  type AppStore,
  type DisplayInfo,
  ErrorCodes,
  MediaType,
  type PlayingTrack,
  type RootState,
  type Services,
} from "../../src/core/index";

/** The reason of the container's stop when it goes. */
export const CONTAINER_UNMOUNTED = "PlayerContainer unmounted";

/** How often the stand-in player reports the position. */
export const POSITION_STEP_MS = 1000;

/** The types that have a layer in the player switch; the others show nothing and never end. */
const SHOWN_TYPES: ReadonlySet<string> = new Set([
  MediaType.VIDEO,
  MediaType.AUDIO,
  MediaType.PICTURE,
  MediaType.HTML,
  MediaType.TEMPLATE,
]);

const { AUTH } = ErrorCodes;

/**
 * The root screen's choice: the player container once loading is over and storage may be
 * used, unless the login failure asks for the pairing or the login-error screen.
 */
export function showsPlayerContainer(state: RootState): boolean {
  if (state.global?.showLoadingScreen || !state.storage?.granted) return false;
  const code = state.auth?.error?.code;
  if (code === undefined || code === null) return true;
  if (code === AUTH.LOGIN_NOT_ACTIVE || code === AUTH.LOGIN_INVALID_PIN || code === AUTH.LOGIN_MISING_PARAMS)
    return false;
  return state.settings?.activePlaylistId !== null && state.settings?.activePlaylistId !== undefined;
}

/** The container mounts the player switch while a platform, a track list and a playing track are there. */
export function showsPlayerSwitch(state: RootState): boolean {
  const { player } = state;
  return Boolean(
    state.info?.platform && (player.activePlaylist?.playingTracks?.length ?? 0) > 0 && player.playingTrack,
  );
}

/**
 * The players' callbacks as the container turns them into actions: the container's own, with
 * the display that the services record gives.
 */
export function containerCallbacks(
  dispatch: (action: AnyAction) => unknown,
  readDisplay: () => DisplayInfo,
): PlayerSwitchCallbacks {
  return playerCallbackActions(dispatch, readDisplay);
}

export interface ScreensStandIn {
  /** Whether the player container is up. */
  containerShown(): boolean;
  /** Whether the player switch is mounted. */
  switchShown(): boolean;
  /** The track that the stand-in player plays, or null. */
  showing(): PlayingTrack | null;
  /** The tracks that the player started, in order (a track set again counts again). */
  started: PlayingTrack[];
  /** Takes the screens away as the end of the app does: the container stops the player. */
  unmount(): void;
}

/** Attaches the stand-in to a running store; it follows every change of the state. */
export function attachScreens(store: AppStore, services: Services): ScreensStandIn {
  const dispatch = (action: AnyAction) => store.dispatch(action);
  const callbacks = containerCallbacks(dispatch, () =>
    currentDisplayInfo(services, store.getState().info.platform),
  );
  const started: PlayingTrack[] = [];
  let container = false;
  let mountedSwitch = false;
  let track: PlayingTrack | null = null;
  let position = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let detached = false;

  const stopTicker = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };

  // The picture, web-page and template players count from the start of play; the one-element
  // video-and-audio player counts likewise and ends at the media's end, here the duration.
  const startTicker = () => {
    stopTicker();
    const playing = track;
    if (!playing || !SHOWN_TYPES.has(String(playing.type))) return;
    ticker = setInterval(() => {
      position += POSITION_STEP_MS;
      callbacks.onUpdatePosition(position);
      const duration = Number(playing.duration);
      if (duration > 0 && position >= duration) {
        stopTicker();
        callbacks.onTrackEnd(playing);
      }
    }, POSITION_STEP_MS);
  };

  const isNewStart = (next: PlayingTrack) =>
    !track || track.id !== next.id || track.setTimestamp !== next.setTimestamp;

  const removeSwitch = () => {
    if (!mountedSwitch) return;
    mountedSwitch = false;
    stopTicker();
    track = null;
    ActionSubject.next(Actions.playerUnmounted());
  };

  // What a drawing does after a change of the state: the dispatches wait until the dispatch
  // in hand is over, as a component's do.
  const follow = () => {
    if (detached) return;
    const state = store.getState();
    const show = showsPlayerContainer(state);
    if (show && !container) {
      container = true;
      queueMicrotask(() => {
        if (!detached) dispatch(Actions.playerInit());
      });
    } else if (!show && container) {
      removeSwitch();
      container = false;
      queueMicrotask(() => dispatch(Actions.playerStop(CONTAINER_UNMOUNTED)));
      return;
    }
    if (!container) return;
    if (!showsPlayerSwitch(state)) {
      removeSwitch();
      return;
    }
    mountedSwitch = true;
    const { playingTrack, playing } = state.player;
    const next = playingTrack as PlayingTrack;
    if (isNewStart(next)) {
      track = next;
      position = 0;
      started.push(next);
      if (playing) startTicker();
      else stopTicker();
    } else if (
      playing &&
      ticker === undefined &&
      position < Number(next.duration || Number.POSITIVE_INFINITY)
    ) {
      startTicker();
    } else if (!playing) {
      stopTicker();
    }
  };

  const unsubscribe = store.subscribe(follow);
  follow();

  return {
    containerShown: () => container,
    switchShown: () => mountedSwitch,
    showing: () => track,
    started,
    unmount() {
      if (detached) return;
      unsubscribe();
      removeSwitch();
      if (container) dispatch(Actions.playerStop(CONTAINER_UNMOUNTED));
      container = false;
      detached = true;
    },
  };
}

// What the web-page and template sessions share: two web views (one while `gapless` is off)
// run by the gapless scheme, each with its track, its shown and loading flags and a key that
// makes every load a fresh page. A session holds the playback rules and timers; the player
// component that owns it holds the element state, draws it and commits the session's changes.

import { Logger, type MediaTypes, type PlayingTrack } from "../../../core/index";
import {
  createGaplessScheme,
  type ElementNumber,
  type ElementPair,
  type GaplessScheme,
  initialPair,
  nextTrackAfterLastMain,
  otherElement,
  trackKey,
} from "../gapless/index";
import { trackLabel } from "../tracks";
import type { PlayerBaseProps } from "../types";

export interface WebViewPlayerProps extends PlayerBaseProps {
  /** Two web views instead of one. */
  gapless: boolean;
}

export interface WebViewElementState extends ElementPair {
  /** The element is visible. */
  showElement1: boolean;
  showElement2: boolean;
  /** A load runs; a spinner covers the active element while it loads. */
  element1Loading: boolean;
  element2Loading: boolean;
  /** A count that makes every load a fresh page. */
  element1Key: number;
  element2Key: number;
  /** True until the first track of the player's types has been left. */
  firstTimeShowing: boolean;
}

export const showKey = (n: ElementNumber) => (n === 1 ? "showElement1" : "showElement2");
export const loadingKey = (n: ElementNumber) => (n === 1 ? "element1Loading" : "element2Loading");
export const keyKey = (n: ElementNumber) => (n === 1 ? "element1Key" : "element2Key");

/**
 * The element state at creation: the element tracks of the gapless scheme (element 2 holds the
 * second track only while `gapless` is on, else the first), nothing shown, element 1 loading
 * and element 2 too while `gapless` is on.
 */
export function initialWebViewElements(props: WebViewPlayerProps, types: MediaTypes): WebViewElementState {
  const pair = initialPair(props.tracks, props.activeTrack, types);
  return {
    ...pair,
    element2Track: props.gapless ? pair.element2Track : pair.element1Track,
    showElement1: false,
    showElement2: false,
    element1Loading: true,
    element2Loading: props.gapless,
    element1Key: 0,
    element2Key: 0,
    firstTimeShowing: true,
  };
}

/** What a session asks of the component that holds its elements. */
export interface WebViewHost<P extends WebViewPlayerProps, S extends WebViewElementState> {
  /** The properties as last received. */
  props(): P;
  /** The element state as last committed. */
  state(): S;
  /** Applies a change of the element state; resolves once it is committed (at once when the player is gone). */
  apply(change: Partial<S>): Promise<void>;
  /** The active track is on screen now. */
  presented?(): void;
}

/** The steps both web-view sessions take over their elements. */
export interface WebViewElements<S extends WebViewElementState> {
  readonly scheme: GaplessScheme;
  /** A preload has finished since the last start of play. */
  nextTrackLoaded: boolean;
  /** Puts the track into the element with a new key, hidden and loading, with the session's own resets. */
  loadInto(element: ElementNumber, track: PlayingTrack, reset?: Partial<S>): Promise<void>;
  /** Shows the element over the other: a shown page hides the one before it. */
  showOnly(element: ElementNumber): Promise<void>;
  /** The preload of the track after the last main track: into the idle element, or the only one. */
  loadNextTrack(): Promise<void>;
  /**
   * The active track left the player's types: while `gapless` is on (and the track was not
   * reached by going back) the element with the preloaded next page comes to the front of the
   * hidden layer; otherwise the next page is preloaded.
   */
  leaveLayer(next: PlayingTrack | null): Promise<void>;
}

export interface WebViewElementsOptions<S extends WebViewElementState> {
  /** The player's name, the first part of its log labels. */
  name: string;
  /** The track types the player shows. */
  types: MediaTypes;
  /** The label of the warning for a load of element 2 while `gapless` is off. */
  noElement2Label: string;
  /** The session's own `loadTrack`, which the scheme's preloads go through. */
  loadTrack(element: ElementNumber, track: PlayingTrack): Promise<void>;
  host: WebViewHost<WebViewPlayerProps, S>;
}

export function createWebViewElements<S extends WebViewElementState>(
  options: WebViewElementsOptions<S>,
): WebViewElements<S> {
  const { name, types, noElement2Label, host } = options;
  const setActiveElement = (element: ElementNumber) => {
    Logger.logDebug(`${name}.setActiveElement`, `el${element}`);
    return host.apply({ activeElement: element } as Partial<S>);
  };
  const scheme = createGaplessScheme({
    read: () => host.state(),
    load: (element, track) => options.loadTrack(element, track),
    activate: setActiveElement,
  });
  const showOnly = (element: ElementNumber) =>
    host.apply({ [showKey(element)]: true, [showKey(otherElement(element))]: false } as Partial<S>);

  const self: WebViewElements<S> = {
    scheme,
    nextTrackLoaded: false,
    loadInto(element, track, reset = {}) {
      Logger.logDebug(`${name}.loadTrack`, `el${element} | ${trackLabel(track)}`);
      if (element === 2 && !host.props().gapless) {
        Logger.warn(noElement2Label, "Gapless is disabled, not loading element 2");
        return Promise.resolve();
      }
      return host.apply({
        [trackKey(element)]: track,
        [keyKey(element)]: host.state()[keyKey(element)] + 1,
        [showKey(element)]: false,
        [loadingKey(element)]: true,
        ...reset,
      } as Partial<S>);
    },
    showOnly,
    async loadNextTrack() {
      const { tracks, lastMainTrackIndex, gapless } = host.props();
      const next = nextTrackAfterLastMain(tracks, lastMainTrackIndex, types);
      if (await scheme.preload(next, gapless ? undefined : 1)) self.nextTrackLoaded = true;
    },
    async leaveLayer(next) {
      if (!host.props().gapless || next?.isPreviousTrack) {
        await self.loadNextTrack();
        return;
      }
      if (!(await scheme.flip())) return;
      scheme.activeElementReady = true;
      await showOnly(host.state().activeElement);
    },
  };
  return self;
}

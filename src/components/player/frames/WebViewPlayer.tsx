// What the web-page and template players share: two web views (one while `gapless` is off)
// run by the gapless scheme, each with its track, its shown and loading flags and a key that
// makes every load a fresh page.

import { Component, type ContextType, type ReactNode } from "react";
import { View } from "react-native";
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
  trackOf,
} from "../gapless/index";
import { type FrameElementProps, PlayerPlatformContext, resolveFrameElement } from "../platform/index";
import { trackLabel } from "../tracks";
import type { PlayerBaseProps } from "../types";
import { Spinner } from "./Spinner";
import { frameStyles } from "./styles";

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

export abstract class WebViewPlayer<
  P extends WebViewPlayerProps,
  S extends WebViewElementState,
> extends Component<P, S> {
  static override contextType = PlayerPlatformContext;
  declare context: ContextType<typeof PlayerPlatformContext>;

  /** The player's name, the first part of its log labels. */
  protected abstract readonly name: string;
  /** The track types the player shows. */
  protected abstract readonly types: MediaTypes;
  /** The label of the warning for a load of element 2 while `gapless` is off. */
  protected abstract readonly noElement2Label: string;

  protected readonly scheme: GaplessScheme;
  protected mounted = false;
  /** A preload has finished since the last start of play. */
  protected nextTrackLoaded = false;

  constructor(props: P) {
    super(props);
    this.scheme = createGaplessScheme({
      read: () => this.state,
      load: (element, track) => this.loadTrack(element, track),
      activate: (element) => this.setActiveElement(element),
    });
  }

  /** Puts the track into the element with a new key, hidden and loading, and what else the player resets. */
  protected abstract loadTrack(element: ElementNumber, track: PlayingTrack): Promise<void>;

  /** Applies a change of the state; resolves once it is committed. */
  protected apply(change: Partial<S>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(change as S, resolve));
  }

  /** The common part of `loadTrack`, with the player's own fields to reset. */
  protected loadInto(element: ElementNumber, track: PlayingTrack, reset: Partial<S> = {}): Promise<void> {
    Logger.logDebug(`${this.name}.loadTrack`, `el${element} | ${trackLabel(track)}`);
    if (element === 2 && !this.props.gapless) {
      Logger.warn(this.noElement2Label, "Gapless is disabled, not loading element 2");
      return Promise.resolve();
    }
    return this.apply({
      [trackKey(element)]: track,
      [keyKey(element)]: this.state[keyKey(element)] + 1,
      [showKey(element)]: false,
      [loadingKey(element)]: true,
      ...reset,
    } as Partial<S>);
  }

  protected setActiveElement(element: ElementNumber): Promise<void> {
    Logger.logDebug(`${this.name}.setActiveElement`, `el${element}`);
    return this.apply({ activeElement: element } as Partial<S>);
  }

  /** Shows the element over the other: a shown page hides the one before it. */
  protected showOnly(element: ElementNumber): Promise<void> {
    return this.apply({ [showKey(element)]: true, [showKey(otherElement(element))]: false } as Partial<S>);
  }

  /** The preload of the track after the last main track: into the idle element, or the only one. */
  protected async loadNextTrack(): Promise<void> {
    const { tracks, lastMainTrackIndex, gapless } = this.props;
    const next = nextTrackAfterLastMain(tracks, lastMainTrackIndex, this.types);
    if (await this.scheme.preload(next, gapless ? undefined : 1)) this.nextTrackLoaded = true;
  }

  /**
   * The active track left the player's types: while `gapless` is on (and the track was not
   * reached by going back) the element with the preloaded next page comes to the front of the
   * hidden layer; otherwise the next page is preloaded.
   */
  protected async leaveLayer(next: PlayingTrack | null): Promise<void> {
    if (!this.props.gapless || next?.isPreviousTrack) {
      await this.loadNextTrack();
      return;
    }
    if (!(await this.scheme.flip())) return;
    this.scheme.activeElementReady = true;
    await this.showOnly(this.state.activeElement);
  }

  /** The web views, with the spinner over the active one while it loads, and `over` on top. */
  protected renderFrames(
    testID: string,
    frameProps: (element: ElementNumber, track: PlayingTrack, shown: boolean) => Partial<FrameElementProps>,
    over?: ReactNode,
  ) {
    const FrameElement = resolveFrameElement(this.context);
    const elements: ElementNumber[] = this.props.gapless ? [1, 2] : [1];
    return (
      <View style={frameStyles.layer} testID={testID}>
        {elements.map((element) => {
          const track = trackOf(this.state, element);
          if (!track) return null;
          const shown = this.state[showKey(element)];
          return (
            <FrameElement
              key={`el${element}-${this.state[keyKey(element)]}`}
              testID={`${testID}-el${element}`}
              source={{ uri: track.source ?? "" }}
              style={[frameStyles.element, shown ? frameStyles.shown : frameStyles.hidden]}
              pointerEvents={shown ? "auto" : "none"}
              {...frameProps(element, track, shown)}
            />
          );
        })}
        {this.state[loadingKey(this.state.activeElement)] ? <Spinner testID={`${testID}-spinner`} /> : null}
        {over}
      </View>
    );
  }
}

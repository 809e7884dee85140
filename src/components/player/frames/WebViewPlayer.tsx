// What the web-page and template players share as views: two web views (one while `gapless`
// is off), each drawn from the element state that the player's session changes, with a
// spinner over the active one while it loads. The rules live in the sessions.

import { Component, type ContextType, type ReactNode } from "react";
import { View } from "react-native";
import type { PlayingTrack } from "../../../core/index";
import { type ElementNumber, trackOf } from "../gapless/index";
import { type FrameElementProps, PlayerPlatformContext, resolveFrameElement } from "../platform/index";
import { HeldView, type LayerPresence, LayerPresenceContext, NO_PRESENCE } from "../presence";
import { Spinner } from "./Spinner";
import { keyKey, loadingKey, showKey, type WebViewElementState, type WebViewPlayerProps } from "./session";
import { frameStyles } from "./styles";

export abstract class WebViewPlayer<
  P extends WebViewPlayerProps,
  S extends WebViewElementState,
> extends Component<P, S> {
  static override contextType = PlayerPlatformContext;
  declare context: ContextType<typeof PlayerPlatformContext>;

  protected mounted = false;
  /** What the layer and this player tell each other; set at every drawing. */
  protected presence: LayerPresence = NO_PRESENCE;
  protected unregister: () => void = () => {};
  /** Which elements are shown as drawn, kept while the layer is held after its track left. */
  private readonly shownView = new HeldView<Record<ElementNumber, boolean>>();

  /** What the player's session reads and changes: the properties and the element state. */
  protected readonly host = {
    props: () => this.props,
    state: () => this.state,
    apply: (change: Partial<S>) => this.apply(change),
    presented: () => this.presence.presented(),
  };

  /** Applies a change of the state; resolves once it is committed. */
  protected apply(change: Partial<S>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(change as S, resolve));
  }

  /** The web views, with the spinner over the active one while it loads, and `over` on top. */
  protected renderFrames(
    testID: string,
    frameProps: (element: ElementNumber, track: PlayingTrack, shown: boolean) => Partial<FrameElementProps>,
    over?: ReactNode,
  ) {
    return (
      <LayerPresenceContext.Consumer>
        {(presence) => {
          this.presence = presence;
          const shown = this.shownView.view(presence.held, {
            1: this.state[showKey(1)],
            2: this.state[showKey(2)],
          });
          return this.renderElements(testID, shown, frameProps, over);
        }}
      </LayerPresenceContext.Consumer>
    );
  }

  private renderElements(
    testID: string,
    shownElements: Record<ElementNumber, boolean>,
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
          const shown = shownElements[element];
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

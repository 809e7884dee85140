// The picture player: two picture views over the picture layer, run by the two-element
// gapless scheme. The next picture loads into the hidden view while one is shown, so a change
// of picture only brings the other view to the front.

import { Component, type ContextType } from "react";
import { StyleSheet, View } from "react-native";
import { ImagePlayerError, Logger, MediaType, type PlayingTrack } from "../../../core/index";
import {
  createGaplessScheme,
  type ElementNumber,
  type ElementPair,
  type GaplessScheme,
  holds,
  initialPair,
  nextTrackAfterLastMain,
  trackKey,
  trackOf,
} from "../gapless/index";
import { PlayerPlatformContext, resolvePlatform } from "../platform/index";
import { HeldView, type LayerPresence, LayerPresenceContext, NO_PRESENCE } from "../presence";
import { isNewStart, isOfTypes, sameContent, trackLabel } from "../tracks";
import type { ImagePlayerProps } from "../types";

const TYPES = MediaType.PICTURE;
const ELEMENTS: readonly ElementNumber[] = [1, 2];

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
});

export class ImagePlayer extends Component<ImagePlayerProps, ElementPair> {
  static override contextType = PlayerPlatformContext;
  declare context: ContextType<typeof PlayerPlatformContext>;

  private readonly scheme: GaplessScheme;
  private mounted = false;
  /** The start of the active track that a failure skipped. */
  private skipped: PlayingTrack | null = null;
  /** What the layer and this player tell each other; set at every drawing. */
  private presence: LayerPresence = NO_PRESENCE;
  private unregister: () => void = () => {};
  /** The element in front as drawn, kept while the layer is held after its track left. */
  private readonly front = new HeldView<ElementNumber>();
  /** The track whose picture each element has decoded. */
  private readonly decoded: Record<ElementNumber, PlayingTrack | null> = { 1: null, 2: null };

  constructor(props: ImagePlayerProps) {
    super(props);
    this.state = initialPair(props.tracks, props.activeTrack, TYPES, props.nextActiveTrack);
    this.scheme = createGaplessScheme({
      read: () => this.state,
      load: (element, track) => this.loadTrack(element, track),
      activate: (element) => this.setActiveElement(element),
    });
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (resolvePlatform(this.context).presents) this.unregister = this.presence.register();
    Logger.logDebug("ImagePlayer.componentDidMount");
    if (isOfTypes(this.props.activeTrack, TYPES))
      this.play(this.state.activeElement, { loadNextTrack: false });
  }

  override componentDidUpdate(previous: ImagePlayerProps): void {
    void this.update(previous);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.unregister();
    Logger.logDebug("ImagePlayer.componentWillUnmount");
    this.scheme.dispose();
  }

  /** Applies a change of the element state; resolves once it is committed. */
  private apply(change: Partial<ElementPair>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(change as ElementPair, resolve));
  }

  private loadTrack(element: ElementNumber, track: PlayingTrack | null): Promise<void> {
    Logger.logDebug("ImagePlayer.loadTrack", `el${element} | ${track ? trackLabel(track) : "null"}`);
    return this.apply({ [trackKey(element)]: track });
  }

  private setActiveElement(element: ElementNumber): Promise<void> {
    Logger.logDebug("ImagePlayer.setActiveElement", `el${element}`);
    return this.apply({ activeElement: element });
  }

  /** The preload of the given track (a next ad), else of the picture after the last main track. */
  private loadNextTrack(track?: PlayingTrack): Promise<boolean> {
    const { tracks, lastMainTrackIndex } = this.props;
    return this.scheme.preload(track ?? nextTrackAfterLastMain(tracks, lastMainTrackIndex, TYPES));
  }

  /** A start of play of the element. */
  private play(element: ElementNumber, options: { loadNextTrack: boolean }): void {
    Logger.logDebug("ImagePlayer.play", `el${element}`, options);
    this.checkDimensions(element);
    this.scheme.startPositionInterval(() => this.countPosition(element));
    this.scheme.activeElementReady = false;
    const track = trackOf(this.state, element);
    if (track && this.decoded[element]?.id === track.id) this.presence.presented();
    if (options.loadNextTrack) void this.loadNextTrack();
  }

  private countPosition(element: ElementNumber): void {
    const track = trackOf(this.state, element);
    if (!track) {
      Logger.error("ImagePlayer.positionWatcher", `el${element} | Track not found`);
      return;
    }
    if (this.scheme.advancePosition(track.duration)) this.props.onUpdatePosition(this.scheme.position);
    else this.onTrackEnd(element, track);
  }

  private onTrackEnd(element: ElementNumber, track: PlayingTrack): void {
    Logger.logDebug("ImagePlayer.onTrackEnd", `el${element}`);
    this.scheme.clearTimers();
    this.props.onTrackEnd(track);
  }

  private skipTrack(): void {
    Logger.warn("ImagePlayer.skipTrack", `el${this.state.activeElement}`);
    this.scheme.clearTimers();
    this.props.onSkipTrack();
  }

  private checkDimensions(element: ElementNumber): void {
    const track = trackOf(this.state, element);
    if (!track) return;
    resolvePlatform(this.context)
      .getImageSize(track.source ?? "")
      .then(
        ({ width, height }) => {
          if (this.mounted) this.props.onDimensions(width, height, track);
        },
        () => Logger.error("ImagePlayer.checkDimensions", "Load error", { value: track }),
      );
  }

  private onLoad(element: ElementNumber): void {
    Logger.logDebug("ImagePlayer.onLoad", `el${element}`);
    this.decoded[element] = trackOf(this.state, element);
    const { activeTrack, playing } = this.props;
    if (isOfTypes(activeTrack, TYPES) && element === this.state.activeElement && playing) {
      this.play(element, { loadNextTrack: true });
    }
  }

  private async onError(element: ElementNumber): Promise<void> {
    if (element === this.state.activeElement) this.scheme.clearTimers();
    const track = trackOf(this.state, element);
    if (!track) return;
    this.props.onError(new ImagePlayerError(`el${element} Couldn't load image`, track));
    await this.loadTrack(element, null);
    const { activeTrack } = this.props;
    // Both elements may hold the failed picture: its start is skipped once.
    if (this.mounted && sameContent(track, activeTrack) && this.skipped !== activeTrack) {
      this.skipped = activeTrack;
      this.skipTrack();
    }
  }

  private async update(previous: ImagePlayerProps): Promise<void> {
    const { activeTrack, nextActiveTrack, playing } = this.props;
    const nextAd = nextActiveTrack;
    if (isOfTypes(nextAd, TYPES) && nextAd.id !== previous.nextActiveTrack?.id) {
      // A next ad waits in the idle element; while another type plays it comes to the front.
      if (!(await this.loadNextTrack(nextAd))) return;
      if (!isOfTypes(this.props.activeTrack, TYPES)) {
        if (!(await this.scheme.flip())) return;
        this.scheme.activeElementReady = true;
      }
      return;
    }
    if (isNewStart(previous.activeTrack, activeTrack)) {
      await this.changeTrack(previous.activeTrack, activeTrack);
      return;
    }
    if (isOfTypes(activeTrack, TYPES) && playing !== previous.playing) {
      if (playing) this.play(this.state.activeElement, { loadNextTrack: false });
      else this.scheme.clearTimers();
    }
  }

  private async changeTrack(previous: PlayingTrack | null, next: PlayingTrack | null): Promise<void> {
    this.scheme.beginChange();
    if (isOfTypes(previous, TYPES) && !isOfTypes(next, TYPES)) {
      // The element with the preloaded next picture goes to the front of the hidden layer.
      if (!next?.isPreviousTrack && (await this.scheme.flip())) this.scheme.activeElementReady = true;
      return;
    }
    if (!isOfTypes(next, TYPES)) return;
    if (!holds(this.state, 1, next) && !holds(this.state, 2, next)) {
      Logger.warn("ImagePlayer.componentDidUpdate", "Track not preloaded | Loading...");
      // Play starts from the load event.
      await this.loadTrack(this.state.activeElement, next);
      return;
    }
    if (!this.scheme.activeElementReady && !(await this.scheme.flip())) return;
    if (!holds(this.state, this.state.activeElement, next) && !(await this.scheme.flip())) return;
    if (this.props.playing) this.play(this.state.activeElement, { loadNextTrack: true });
  }

  override render() {
    return (
      <LayerPresenceContext.Consumer>
        {(presence) => {
          this.presence = presence;
          return this.renderElements(this.front.view(presence.held, this.state.activeElement));
        }}
      </LayerPresenceContext.Consumer>
    );
  }

  private renderElements(front: ElementNumber) {
    const { PictureElement } = resolvePlatform(this.context);
    const { displayMode } = this.props;
    return (
      <View style={styles.layer} pointerEvents="none" testID="image-player">
        {ELEMENTS.map((element) => {
          const track = trackOf(this.state, element);
          return (
            <PictureElement
              // A new track is a new view, which reports a load of its own.
              key={`el${element}-${track?.id ?? ""}`}
              testID={`image-player-el${element}`}
              source={track ? (track.source ?? "") : null}
              resizeMode={displayMode}
              style={element === front ? styles.shown : styles.hidden}
              onLoad={() => this.onLoad(element)}
              onError={() => void this.onError(element)}
            />
          );
        })}
      </View>
    );
  }
}

// The video-and-audio player with two media elements: the active one plays in place, the
// idle one waits one layer width to the right with the next video or audio track loaded, and
// a change of track makes the element that holds it active.

import { Component, type ContextType } from "react";
import { StyleSheet, View } from "react-native";
import { AVPlayerError, getPlayerTracks, Logger, type PlayingTrack, type TrackId } from "../../../core/index";
import {
  type ElementNumber,
  holds,
  nextTrackAfterLastMain,
  otherElement,
  trackKey,
  trackOf,
} from "../gapless/index";
import {
  type MediaErrorEvent,
  type MediaLoadEvent,
  type MediaProgressEvent,
  PlayerPlatformContext,
  resolvePlatform,
} from "../platform/index";
import { type LayerPresence, LayerPresenceContext, NO_PRESENCE } from "../presence";
import { isNewStart, isOfTypes, sameContent } from "../tracks";
import type { AVPlayerProps } from "../types";
import { AV_TYPES } from "./AVPlayerOneEl";
import { durationChange, type ElementSource, sourceOf } from "./media";
import { elementVolume } from "./volume";

const ELEMENTS: readonly ElementNumber[] = [1, 2];
const ERROR_DELAY_MS = 500;
const PROGRESS_INTERVAL_MS = 1000;

interface TwoElementState {
  element1Track: PlayingTrack | null;
  element2Track: PlayingTrack | null;
  source1: ElementSource;
  source2: ElementSource;
  activeElement: ElementNumber;
  /** 0 to 1; unset until mount, and kept when the player volume is not a valid value. */
  volume: number | undefined;
}

const sourceKey = (element: ElementNumber): "source1" | "source2" => (element === 1 ? "source1" : "source2");

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
  inPlace: { left: 0, right: 0 },
  aside: { left: "100%", right: "-100%" },
});

interface ElementError {
  /** Set from an error until its report is due. */
  flag: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export class AVPlayer extends Component<AVPlayerProps, TwoElementState> {
  static override contextType = PlayerPlatformContext;
  declare context: ContextType<typeof PlayerPlatformContext>;

  private trackEndFired = false;
  private readonly errors: Record<ElementNumber, ElementError> = {
    1: { flag: false, timer: null },
    2: { flag: false, timer: null },
  };
  /** The start of the active track that a failure skipped. */
  private skipped: PlayingTrack | null = null;
  /** Counts the changes of the active track; a step of an older change does not go on. */
  private change = 0;
  private mounted = false;

  constructor(props: AVPlayerProps) {
    super(props);
    const [first, second] = getPlayerTracks(props.tracks, props.activeTrack ?? { id: "" }, AV_TYPES);
    this.state = {
      element1Track: first ?? null,
      element2Track: second ?? null,
      source1: sourceOf(first ?? null),
      source2: sourceOf(second ?? null),
      activeElement: 1,
      volume: undefined,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (resolvePlatform(this.context).presents) this.unregister = this.presence.register();
    this.setVolume(this.props.volume);
  }

  override componentDidUpdate(previous: AVPlayerProps): void {
    const { activeTrack, volume } = this.props;
    if (isNewStart(previous.activeTrack, activeTrack) && isOfTypes(activeTrack, AV_TYPES)) {
      void this.changeTrack(activeTrack);
    }
    // A new volume takes effect whatever else the update does.
    if (!Object.is(volume, previous.volume)) this.setVolume(volume);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.unregister();
    this.change++;
    for (const element of ELEMENTS) this.clearErrorTimer(element);
  }

  private apply(change: Partial<TwoElementState>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(change as TwoElementState, resolve));
  }

  private setVolume(value: number): void {
    const volume = elementVolume(value);
    if (volume !== null) this.setState({ volume });
  }

  /** Puts the track into the element, unless it holds this very track already. */
  private loadInto(element: ElementNumber, track: PlayingTrack): Promise<void> {
    if (holds(this.state, element, track)) return Promise.resolve();
    return this.apply({ [trackKey(element)]: track, [sourceKey(element)]: sourceOf(track) });
  }

  /** The next video or audio track after the last main track, at once into the idle element. */
  private async loadNextTrack(): Promise<void> {
    const { tracks, lastMainTrackIndex } = this.props;
    const next = nextTrackAfterLastMain(tracks, lastMainTrackIndex, AV_TYPES);
    if (next) await this.loadInto(otherElement(this.state.activeElement), next);
  }

  private async changeTrack(track: PlayingTrack): Promise<void> {
    const change = ++this.change;
    // The end of the track before does not hold back the end of this one.
    this.trackEndFired = false;
    const in1 = holds(this.state, 1, track);
    const in2 = holds(this.state, 2, track);
    if (!in1 && !in2) {
      Logger.warn("AVPlayer.componentDidUpdate", "Track not preloaded. Loading.");
      await this.loadInto(this.state.activeElement, track);
    } else if (in1 && in2) {
      await this.apply({ activeElement: otherElement(this.state.activeElement) });
    } else {
      await this.apply({ activeElement: in1 ? 1 : 2 });
    }
    if (change === this.change) await this.loadNextTrack();
  }

  private onLoad(element: ElementNumber, event: MediaLoadEvent): void {
    const track = trackOf(this.state, element);
    const duration = track ? durationChange(track, event.duration) : null;
    if (track && duration !== null) {
      this.props.onUpdateTrackDuration(track.playlistId as TrackId, track.id, duration);
    }
  }

  private onProgress(event: MediaProgressEvent): void {
    this.trackEndFired = false;
    this.props.onUpdatePosition(Math.round(event.currentTime * 1000));
  }

  private onEnd(element: ElementNumber): void {
    if (element !== this.state.activeElement) {
      Logger.warn("AVPlayer.onTrackEnd", "Not active element");
      return;
    }
    const track = trackOf(this.state, element);
    if (this.trackEndFired || !track) return;
    this.trackEndFired = true;
    this.props.onTrackEnd(track);
  }

  private clearErrorTimer(element: ElementNumber): void {
    const error = this.errors[element];
    if (error.timer !== null) clearTimeout(error.timer);
    error.timer = null;
    error.flag = false;
  }

  private onError(element: ElementNumber, event: MediaErrorEvent): void {
    const error = this.errors[element];
    if (error.flag) return;
    error.flag = true;
    const failedId = trackOf(this.state, element)?.id;
    error.timer = setTimeout(() => {
      error.timer = null;
      error.flag = false;
      const holder = ELEMENTS.find((candidate) => trackOf(this.state, candidate)?.id === failedId);
      const track = holder && failedId !== undefined ? trackOf(this.state, holder) : null;
      if (!track) return;
      this.props.onError(new AVPlayerError(`element${element} ${event.errorString}`, track));
      const { activeTrack } = this.props;
      // Both elements may hold the failed track: its start is skipped once.
      if (sameContent(track, activeTrack) && this.skipped !== activeTrack) {
        this.skipped = activeTrack;
        Logger.warn("AVPlayer", "Skipping track");
        this.props.onSkipTrack();
      }
    }, ERROR_DELAY_MS);
  }

  /** What the layer and this player tell each other; set at every drawing. */
  private presence: LayerPresence = NO_PRESENCE;
  private unregister: () => void = () => {};

  override render() {
    return (
      <LayerPresenceContext.Consumer>
        {(presence) => {
          this.presence = presence;
          return this.renderElements();
        }}
      </LayerPresenceContext.Consumer>
    );
  }

  private renderElements() {
    const { MediaElement } = resolvePlatform(this.context);
    const { activeTrack, playing } = this.props;
    const { activeElement, volume } = this.state;
    return (
      <View style={styles.layer} pointerEvents="none" testID="av-player">
        {ELEMENTS.map((element) => {
          const active = element === activeElement;
          return (
            <MediaElement
              key={element}
              testID={`av-player-el${element}`}
              source={this.state[sourceKey(element)]}
              paused={!(active && playing && isOfTypes(activeTrack, AV_TYPES))}
              volume={volume}
              resizeMode="contain"
              progressUpdateInterval={PROGRESS_INTERVAL_MS}
              style={active ? styles.inPlace : styles.aside}
              onLoad={(event) => this.onLoad(element, event)}
              onProgress={(event) => this.onProgress(event)}
              onEnd={() => this.onEnd(element)}
              onError={(event) => this.onError(element, event)}
              onPresented={() => {
                if (element === this.state.activeElement) this.presence.presented();
              }}
            />
          );
        })}
      </View>
    );
  }
}

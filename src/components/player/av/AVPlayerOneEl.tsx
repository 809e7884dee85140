// The video-and-audio player with one media element. The element plays the active track, and
// while another type plays it holds the next video or audio track (or the next ad), paused,
// so that it starts without a load when its turn comes.

import { Component, type ContextType, createRef } from "react";
import { StyleSheet, View } from "react-native";
import {
  AVPlayerError,
  ErrorCodes,
  getPlayerTracks,
  Logger,
  MediaType,
  type PlayingTrack,
  TimerInterval,
  TimerTimeout,
  type TrackId,
} from "../../../core/index";
import { nextTrackAfterLastMain } from "../gapless/index";
import {
  type ImageSize,
  type MediaElementHandle,
  type MediaErrorEvent,
  type MediaLoadEvent,
  PlayerPlatformContext,
  resolvePlatform,
} from "../platform/index";
import { type LayerPresence, LayerPresenceContext, NO_PRESENCE } from "../presence";
import { isNewStart, isOfTypes, sameContent, trackLabel } from "../tracks";
import type { AVPlayerProps } from "../types";
import { durationChange, type ElementSource, sourceOf } from "./media";
import { elementVolume } from "./volume";

/**
 * The types this player puts in its element. While a track of another type is active, the element
 * is free to hold a later one.
 */
export const AV_TYPES = [MediaType.VIDEO, MediaType.AUDIO] as const;
/**
 * Time between the pause for another type and the load of the next track; until it is over the
 * element keeps its old source.
 */
const LOAD_NEXT_DELAY_MS = 500;
/**
 * An error is reported after this wait, and further errors within it are dropped, so a burst gives
 * one report with the first text.
 */
const ERROR_DELAY_MS = 500;
/**
 * Both the interval's period and the step added at each tick: the position is counted, not read
 * from the element.
 */
const POSITION_INTERVAL_MS = 1000;
/** Natural sizes kept, by content; far more than a playlist holds. */
const DIMENSIONS_LIMIT = 256;

/**
 * The track and its source are set together, so an event of the element can be read against the
 * track whose file it holds.
 */
interface OneElementState {
  /** The track in the element. */
  elementTrack: PlayingTrack | null;
  source: ElementSource;
  /** 0 to 1; unset until mount, and kept when the player volume is not a valid value. */
  volume: number | undefined;
  /** The element is paused while this is false. */
  playing: boolean;
}

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
});

/**
 * Reacts to new props in update, which loads, rewinds, plays or pauses, and to the element's
 * events, which start playback, report the end and pass on errors. Loading and playing are
 * separate: loadTrack only sets the source, and onLoad calls play when the active track is of
 * these types and the player is playing. Steps that wait for the state compare the change count
 * afterwards and stop when it has moved on.
 */
export class AVPlayerOneEl extends Component<AVPlayerProps, OneElementState> {
  static override contextType = PlayerPlatformContext;
  declare context: ContextType<typeof PlayerPlatformContext>;

  private readonly element = createRef<MediaElementHandle>();
  private readonly loadNextDelay = new TimerTimeout(LOAD_NEXT_DELAY_MS);
  private readonly errorDelay = new TimerTimeout(ERROR_DELAY_MS);
  private readonly positionInterval = new TimerInterval(POSITION_INTERVAL_MS);
  /**
   * Milliseconds played, kept through a pause so that the count resumes; a new start or a rewind
   * sets it to 0.
   */
  private position = 0;
  private trackEndFired = false;
  /** The natural size last reported for each content. */
  private readonly dimensions = new Map<string, ImageSize>();
  private mounted = false;
  /** Counts the changes of the active track; a step of an older change does not go on. */
  private change = 0;

  /**
   * Chooses the element's first track before anything is drawn: the next active track if it is a
   * video or audio, else the first one getPlayerTracks gives, else none. With a picture active and
   * a video after it, the video is preloaded from the start.
   */
  constructor(props: AVPlayerProps) {
    super(props);
    const { tracks, activeTrack, nextActiveTrack } = props;
    const track = isOfTypes(nextActiveTrack, AV_TYPES)
      ? nextActiveTrack
      : (getPlayerTracks(tracks, activeTrack ?? { id: "" }, AV_TYPES)[0] ?? null);
    this.state = { elementTrack: track, source: sourceOf(track), volume: undefined, playing: false };
  }

  override componentDidMount(): void {
    this.mounted = true;
    // Drawing comes before mounting, so presence already holds the layer's value here. Without
    // presents, unregister stays the empty function, which unmounting can call all the same.
    if (resolvePlatform(this.context).presents) this.unregister = this.presence.register();
    Logger.logDebug("AVPlayerOneEl.componentDidMount");
    this.setVolume(this.props.volume);
  }

  override componentDidUpdate(previous: AVPlayerProps): void {
    // Not awaited: update copies the props it needs before its first await, so later props do not
    // alter the choice it has made.
    void this.update(previous);
    // A new volume takes effect whatever else the update does.
    if (!Object.is(this.props.volume, previous.volume)) {
      // Object.is counts NaN as equal to NaN; with a plain comparison, a volume of NaN would come
      // through here at every update.
      this.setVolume(this.props.volume);
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.unregister();
    Logger.logDebug("AVPlayerOneEl.componentWillUnmount");
    // A play or pause still waiting for its state finds the count raised and ends, instead of
    // setting an interval or seeking after the unmount.
    this.change++;
    this.clearTimers();
  }

  /**
   * Resolves once React has applied the state, so a caller can read the new state after awaiting
   * it.
   */
  private apply(change: Partial<OneElementState>): Promise<void> {
    // React does not call back for a component that is gone, so without this the awaiting step
    // would never finish.
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(change as OneElementState, resolve));
  }

  /**
   * Clearing the error delay also drops a report that is still waiting.
   */
  private clearTimers(): void {
    this.loadNextDelay.clear();
    this.errorDelay.clear();
    this.positionInterval.clear();
  }

  private setVolume(value: number): void {
    Logger.logDebug("AVPlayerOneEl.setVolume", value);
    const volume = elementVolume(value);
    if (volume !== null) this.setState({ volume });
  }

  private async loadTrack(track: PlayingTrack): Promise<void> {
    Logger.logDebug("AVPlayerOneEl.loadTrack", trackLabel(track));
    // Read before the state changes; afterwards elementTrack is the new track and the comparison
    // would prove nothing.
    const replaced = this.state.elementTrack;
    await this.apply({ elementTrack: track, source: sourceOf(track) });
    if (sameContent(track, replaced)) this.rewind();
  }

  /**
   * The next track is chosen now and loaded after the delay. When none follows, the element keeps
   * its source.
   */
  private loadNextTrack(): void {
    this.loadNextDelay.clear();
    const { tracks, lastMainTrackIndex } = this.props;
    const next = nextTrackAfterLastMain(tracks, lastMainTrackIndex, AV_TYPES);
    if (next) this.loadNextDelay.set(() => void this.loadTrack(next));
  }

  private async play(): Promise<void> {
    Logger.logDebug("AVPlayerOneEl.play");
    const change = this.change;
    await this.apply({ playing: true });
    // A new start or an unmount came during the wait; going on would count positions for a track
    // that has been left.
    if (change !== this.change) return;
    const track = this.state.elementTrack;
    this.positionInterval.set(() => this.countPosition());
    this.trackEndFired = false;
    const size = track ? this.dimensions.get(String(track.contentId)) : undefined;
    // Audio has no picture to report.
    if (track && size && size.width > 0 && size.height > 0)
      this.props.onDimensions(size.width, size.height, track);
  }

  /**
   * The timers are cleared after the state is applied, so a caller that sets a timer next must
   * await this first, as update does before loadNextTrack.
   */
  private async pause(): Promise<void> {
    Logger.logDebug("AVPlayerOneEl.pause");
    await this.apply({ playing: false });
    this.clearTimers();
  }

  /**
   * Sends the element and the count back to 0 together, and leaves paused as it is. Without a ref
   * it logs an error and changes neither.
   */
  private rewind(): void {
    Logger.logDebug("AVPlayerOneEl.rewind");
    if (!this.element.current) {
      Logger.error("AVPlayerOneEl.rewind", "No ref", { errorCode: ErrorCodes.PLAYER.PLAYER_ERROR_AV_NO_REF });
      return;
    }
    this.element.current.seek(0);
    this.position = 0;
  }

  private skipTrack(): void {
    Logger.warn("AVPlayerOneEl.skipTrack");
    this.props.onSkipTrack();
  }

  /** The position count; the end comes from the element. */
  private countPosition(): void {
    this.position += POSITION_INTERVAL_MS;
    // A missing duration counts as 0, so no position is reported for such a track.
    const duration = this.state.elementTrack?.duration ?? 0;
    if (this.position < duration) this.props.onUpdatePosition(this.position);
  }

  private onLoad(event: MediaLoadEvent): void {
    const track = this.state.elementTrack;
    Logger.logDebug("AVPlayerOneEl.onLoad", track ? trackLabel(track) : null);
    if (!track) return;
    // Stored first, so that the play that follows reports the size of fresh content too.
    this.rememberSize(track, event.naturalSize);
    // A preloaded track stays paused, because the active track is of another type; update plays it
    // when its turn comes.
    if (isOfTypes(this.props.activeTrack, AV_TYPES) && this.props.playing) void this.play();
    const duration = durationChange(track, event.duration);
    if (duration !== null) this.props.onUpdateTrackDuration(track.playlistId as TrackId, track.id, duration);
  }

  private rememberSize(track: PlayingTrack, size: ImageSize): void {
    const key = String(track.contentId);
    // A map keeps insertion order and set alone would leave a known key in its old place, so it is
    // removed first to become the newest.
    this.dimensions.delete(key);
    this.dimensions.set(key, { width: size.width, height: size.height });
    // One entry is added at a time, so dropping the first key, the one loaded longest ago, is
    // enough to return to the limit.
    if (this.dimensions.size > DIMENSIONS_LIMIT)
      this.dimensions.delete(this.dimensions.keys().next().value as string);
  }

  private onEnd(): void {
    if (this.trackEndFired) return;
    const track = this.state.elementTrack;
    if (!track) return;
    this.trackEndFired = true;
    this.props.onTrackEnd(track);
  }

  private onError(event: MediaErrorEvent): void {
    if (this.errorDelay.isActive()) return;
    this.errorDelay.set(() => {
      const track = this.state.elementTrack;
      if (!track) return;
      this.props.onError(new AVPlayerError(event.errorString, track));
      // A preloaded track that fails is reported only, since the track on screen can play on.
      if (sameContent(track, this.props.activeTrack)) this.skipTrack();
    });
  }

  /**
   * Takes at most one of three reactions: load a new next track while another type plays, follow a
   * new start of the active track, or follow a change of playing.
   */
  private async update(previous: AVPlayerProps): Promise<void> {
    const { activeTrack, nextActiveTrack, playing } = this.props;
    if (
      isOfTypes(nextActiveTrack, AV_TYPES) &&
      nextActiveTrack.id !== previous.nextActiveTrack?.id &&
      !isOfTypes(activeTrack, AV_TYPES)
    ) {
      await this.loadTrack(nextActiveTrack);
      return;
    }
    if (isNewStart(previous.activeTrack, activeTrack)) {
      const change = ++this.change;
      // Among these timers is a preload planned for the previous place, which would otherwise
      // replace the source later.
      this.clearTimers();
      this.position = 0;
      if (isOfTypes(previous.activeTrack, AV_TYPES) && !isOfTypes(activeTrack, AV_TYPES)) {
        await this.pause();
        if (change !== this.change) return;
        this.rewind();
        // For a track marked isPreviousTrack nothing is preloaded, and the element keeps the file
        // it has.
        if (!activeTrack?.isPreviousTrack) this.loadNextTrack();
      } else if (isOfTypes(activeTrack, AV_TYPES) && activeTrack.id !== this.state.elementTrack?.id) {
        // Play starts from the load event.
        await this.loadTrack(activeTrack);
      } else if (isOfTypes(activeTrack, AV_TYPES)) {
        // The element already holds this track, preloaded or started again, so a seek takes the
        // place of a load.
        this.rewind();
        if (playing) await this.play();
      }
      return;
    }
    if (isOfTypes(activeTrack, AV_TYPES) && playing !== previous.playing) {
      // Resuming does not rewind: after a pause at 3000 the next tick gives 4000.
      if (playing) await this.play();
      else await this.pause();
    }
  }

  /** What the layer and this player tell each other; set at every drawing. */
  private presence: LayerPresence = NO_PRESENCE;
  private unregister: () => void = () => {};

  override render() {
    return (
      <LayerPresenceContext.Consumer>
        {(presence) => {
          // A class has a single contextType, which the platform uses here, so this context is
          // read by a consumer and kept for use outside drawing.
          this.presence = presence;
          return this.renderElement();
        }}
      </LayerPresenceContext.Consumer>
    );
  }

  private renderElement() {
    const { MediaElement } = resolvePlatform(this.context);
    const { source, playing, volume } = this.state;
    return (
      <View style={styles.layer} pointerEvents="none" testID="av-player-one-el">
        <MediaElement
          ref={this.element}
          testID="av-player-one-el-element"
          source={source}
          paused={!playing}
          volume={volume}
          resizeMode={this.props.displayMode}
          onLoad={(event) => this.onLoad(event)}
          onEnd={() => this.onEnd()}
          onError={(event) => this.onError(event)}
          onPresented={() => {
            // The element may present a frame of a preloaded video while a picture is on, which
            // must not count as this player's turn.
            if (isOfTypes(this.props.activeTrack, AV_TYPES)) this.presence.presented();
          }}
        />
      </View>
    );
  }
}

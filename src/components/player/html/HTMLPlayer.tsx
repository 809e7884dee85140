// The web-page player: web pages by address over the web-page layer, each shown for its
// track's duration, in two web views run by the gapless scheme while `gapless` is on (one while
// it is off). A spinner covers the page in front while it loads, and an error panel when it
// failed; a page that failed for want of a network is loaded again, three times, 5 s apart.

import { Component, type ContextType } from "react";
import { View } from "react-native";
import {
  ErrorCodes,
  HTMLPlayerError,
  Logger,
  MediaType,
  type PlayingTrack,
  TimerTimeout,
} from "../../../core/index";
import { WebviewErrorCode } from "../../../native/index";
import { Spinner } from "../frames/Spinner";
import { frameStyles } from "../frames/styles";
import {
  createGaplessScheme,
  type ElementNumber,
  type ElementPair,
  type GaplessScheme,
  holds,
  initialPair,
  nextTrackAfterLastMain,
  otherElement,
  trackKey,
  trackOf,
} from "../gapless/index";
import { type FrameErrorEvent, PlayerPlatformContext, resolveFrameElement } from "../platform/index";
import { isNewStart, isOfTypes, sameContent, trackLabel } from "../tracks";
import type { HTMLPlayerProps } from "../types";
import { ErrorPanel } from "./ErrorPanel";

const TYPES = MediaType.HTML;

/** The wait before a page that failed for want of a network is loaded again. */
export const RELOAD_DELAY_MS = 5000;
/** Automatic reloads of one start of a track. */
export const MAX_RELOAD_TRIES = 3;

export interface HTMLPlayerState extends ElementPair {
  showElement1: boolean;
  showElement2: boolean;
  element1Loading: boolean;
  element2Loading: boolean;
  /** The failure event of the element's last load, or null. */
  element1Error: FrameErrorEvent | null;
  element2Error: FrameErrorEvent | null;
  /** A count that makes every load a fresh page. */
  element1Key: number;
  element2Key: number;
  /** True until the first web-page track has been left. */
  firstTimeShowing: boolean;
}

const showKey = (n: ElementNumber) => (n === 1 ? "showElement1" : "showElement2");
const loadingKey = (n: ElementNumber) => (n === 1 ? "element1Loading" : "element2Loading");
const errorKey = (n: ElementNumber) => (n === 1 ? "element1Error" : "element2Error");
const keyKey = (n: ElementNumber) => (n === 1 ? "element1Key" : "element2Key");

export class HTMLPlayer extends Component<HTMLPlayerProps, HTMLPlayerState> {
  static override contextType = PlayerPlatformContext;
  declare context: ContextType<typeof PlayerPlatformContext>;

  private readonly scheme: GaplessScheme;
  private readonly reloadDelay = new TimerTimeout(RELOAD_DELAY_MS);
  private mounted = false;
  /** A preload has finished since the last start of play. */
  private nextTrackLoaded = false;
  /** Automatic reloads of the current active track. */
  private reloadTries = 0;
  /** The start of the active track that a failure skipped: both elements may hold its page. */
  private skipped: PlayingTrack | null = null;

  constructor(props: HTMLPlayerProps) {
    super(props);
    const pair = initialPair(props.tracks, props.activeTrack, TYPES);
    this.state = {
      ...pair,
      element2Track: props.gapless ? pair.element2Track : pair.element1Track,
      showElement1: false,
      showElement2: false,
      element1Loading: true,
      element2Loading: props.gapless,
      element1Error: null,
      element2Error: null,
      element1Key: 0,
      element2Key: 0,
      firstTimeShowing: true,
    };
    this.scheme = createGaplessScheme({
      read: () => this.state,
      load: (element, track) => this.loadTrack(element, track),
      activate: (element) => this.setActiveElement(element),
    });
  }

  override componentDidMount(): void {
    this.mounted = true;
    Logger.logDebug("HTMLPlayer.componentDidMount");
  }

  override componentDidUpdate(previous: HTMLPlayerProps): void {
    void this.update(previous);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    Logger.logDebug("HTMLPlayer.componentWillUnmount");
    this.clearTimers();
    this.scheme.dispose();
  }

  /** Applies a change of the state; resolves once it is committed. */
  private apply(change: Partial<HTMLPlayerState>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(change as HTMLPlayerState, resolve));
  }

  private clearTimers(): void {
    this.scheme.clearTimers();
    this.reloadDelay.clear();
  }

  private loadTrack(element: ElementNumber, track: PlayingTrack): Promise<void> {
    Logger.logDebug("HTMLPlayer.loadTrack", `el${element} | ${trackLabel(track)}`);
    if (element === 2 && !this.props.gapless) {
      Logger.warn("HTMLPlayer.loadHTML", "Gapless is disabled, not loading element 2");
      return Promise.resolve();
    }
    return this.apply({
      [trackKey(element)]: track,
      [keyKey(element)]: this.state[keyKey(element)] + 1,
      [showKey(element)]: false,
      [loadingKey(element)]: true,
    });
  }

  private setActiveElement(element: ElementNumber): Promise<void> {
    Logger.logDebug("HTMLPlayer.setActiveElement", `el${element}`);
    return this.apply({ activeElement: element });
  }

  /** The preload of the page after the last main track: into the idle element, or the only one. */
  private async loadNextTrack(): Promise<void> {
    const { tracks, lastMainTrackIndex, gapless } = this.props;
    const next = nextTrackAfterLastMain(tracks, lastMainTrackIndex, TYPES);
    if (await this.scheme.preload(next, gapless ? undefined : 1)) this.nextTrackLoaded = true;
  }

  private play(element: ElementNumber, options: { loadNextTrack: boolean }): void {
    Logger.logDebug("HTMLPlayer.play", `el${element}`, options);
    void this.apply({ [showKey(element)]: true, [showKey(otherElement(element))]: false });
    this.scheme.startPositionInterval(() => this.countPosition(element));
    this.scheme.activeElementReady = false;
    this.nextTrackLoaded = false;
    if (options.loadNextTrack) void this.loadNextTrack();
  }

  private reloadTrack(element: ElementNumber): void {
    Logger.logDebug("HTMLPlayer.reloadTrack", `el${element}`);
    this.reloadDelay.clear();
    const track = trackOf(this.state, element);
    if (track) void this.loadTrack(element, track);
  }

  private countPosition(element: ElementNumber): void {
    const track = trackOf(this.state, element);
    if (!track) return;
    if (this.scheme.advancePosition(track.duration)) this.props.onUpdatePosition(this.scheme.position);
    else this.onTrackEnd(element);
  }

  private onTrackEnd(element: ElementNumber): void {
    Logger.logDebug("HTMLPlayer.onTrackEnd", `el${element}`);
    this.clearTimers();
    const track = trackOf(this.state, element);
    if (track) this.props.onTrackEnd(track);
  }

  private skipTrack(): void {
    Logger.warn("HTMLPlayer.skipTrack", `el${this.state.activeElement}`);
    this.clearTimers();
    this.props.onSkipTrack();
  }

  private async onLoad(element: ElementNumber): Promise<void> {
    Logger.logDebug("HTMLPlayer.onLoad", `el${element}`);
    await this.apply({ [loadingKey(element)]: false, [errorKey(element)]: null });
    const { activeTrack, playing, gapless, alwaysReloadHtml } = this.props;
    if (isOfTypes(activeTrack, TYPES) && element === this.state.activeElement && playing) {
      this.play(element, {
        loadNextTrack: gapless && !this.state.firstTimeShowing && !alwaysReloadHtml,
      });
    }
  }

  private async onError(element: ElementNumber, event: FrameErrorEvent): Promise<void> {
    await this.apply({ [loadingKey(element)]: false, [errorKey(element)]: event });
    const track = trackOf(this.state, element);
    if (!track || !this.mounted) return;
    const { code } = event;
    const retried = code === WebviewErrorCode.HOST_LOOKUP || code === WebviewErrorCode.TIMEOUT;
    if (!retried || this.reloadTries >= MAX_RELOAD_TRIES) {
      this.props.onError(
        new HTMLPlayerError(`${event.title}: ${event.description}`, track, { url: event.url }),
      );
      const { activeTrack } = this.props;
      if (sameContent(track, activeTrack) && this.skipped !== activeTrack) {
        this.skipped = activeTrack;
        this.skipTrack();
      }
      return;
    }
    Logger.error(
      "HTMLPlayer.onError",
      `el${element} | ${event.title} | ${event.description} | ${event.url}`,
      { errorCode: ErrorCodes.PLAYER.PLAYER_ERROR_HTML },
    );
    if (code === WebviewErrorCode.HOST_LOOKUP && element === this.state.activeElement) {
      this.reloadDelay.set(() => {
        this.reloadTries += 1;
        this.reloadTrack(element);
      });
    }
  }

  private async update(previous: HTMLPlayerProps): Promise<void> {
    const { activeTrack, playing } = this.props;
    if (isNewStart(previous.activeTrack, activeTrack)) {
      await this.changeTrack(previous.activeTrack, activeTrack);
      return;
    }
    if (isOfTypes(activeTrack, TYPES) && playing !== previous.playing) {
      if (playing) this.play(this.state.activeElement, { loadNextTrack: false });
      else this.clearTimers();
    }
  }

  private async changeTrack(previous: PlayingTrack | null, next: PlayingTrack | null): Promise<void> {
    const token = this.scheme.beginChange();
    this.reloadDelay.clear();
    this.reloadTries = 0;
    const { gapless, alwaysReloadHtml } = this.props;
    if (isOfTypes(previous, TYPES)) {
      await this.apply({ element1Loading: false, element2Loading: false, firstTimeShowing: false });
      if (!this.scheme.isCurrent(token)) return;
      if (!isOfTypes(next, TYPES)) {
        if (gapless && !next?.isPreviousTrack) {
          // The element with the preloaded next page goes to the front of the hidden layer.
          if (!(await this.scheme.flip())) return;
          this.scheme.activeElementReady = true;
          // Shown over the other: a shown page hides the one before it.
          const front = this.state.activeElement;
          await this.apply({ [showKey(front)]: true, [showKey(otherElement(front))]: false });
        } else {
          await this.loadNextTrack();
        }
        return;
      }
    }
    if (!isOfTypes(next, TYPES)) return;
    if (!gapless) {
      if (
        holds(this.state, 1, next) &&
        this.nextTrackLoaded &&
        !alwaysReloadHtml &&
        !this.state.element1Error
      ) {
        if (this.props.playing) this.play(1, { loadNextTrack: false });
      } else {
        // Its load event plays it.
        await this.loadTrack(1, next);
      }
      return;
    }
    if (!holds(this.state, 1, next) && !holds(this.state, 2, next)) {
      Logger.warn("HTMLPlayer.componentDidUpdate", "Track not preloaded | Loading...");
      await this.loadTrack(this.state.activeElement, next);
      return;
    }
    if (!this.scheme.activeElementReady && !(await this.scheme.flip())) return;
    if (!holds(this.state, this.state.activeElement, next) && !(await this.scheme.flip())) return;
    const active = this.state.activeElement;
    if (alwaysReloadHtml || this.state[errorKey(active)]) await this.loadTrack(active, next);
    else if (this.props.playing) this.play(active, { loadNextTrack: true });
  }

  override render() {
    const FrameElement = resolveFrameElement(this.context);
    const { gapless, disableHtmlPointerEvents } = this.props;
    const active = this.state.activeElement;
    const elements: ElementNumber[] = gapless ? [1, 2] : [1];
    const activeError = this.state[errorKey(active)];
    return (
      <View style={frameStyles.layer} testID="html-player">
        {elements.map((element) => {
          const track = trackOf(this.state, element);
          if (!track) return null;
          const shown = this.state[showKey(element)];
          return (
            <FrameElement
              key={`el${element}-${this.state[keyKey(element)]}`}
              testID={`html-player-el${element}`}
              source={{ uri: track.source ?? "" }}
              pointerEvents={shown && !disableHtmlPointerEvents ? "auto" : "none"}
              style={[frameStyles.element, shown ? frameStyles.shown : frameStyles.hidden]}
              onLoad={() => void this.onLoad(element)}
              onError={(event) => void this.onError(element, event)}
            />
          );
        })}
        {this.state[loadingKey(active)] ? <Spinner testID="html-player-spinner" /> : null}
        {activeError ? (
          <ErrorPanel
            event={activeError}
            onReload={disableHtmlPointerEvents ? undefined : () => this.reloadTrack(this.state.activeElement)}
          />
        ) : null}
      </View>
    );
  }
}

// The template player: pages of the management server that play by themselves once told to,
// over the template layer, in two web views run by the gapless scheme while `gapless` is on
// (one while it is off). The player and the page speak the template-page protocol: the page
// reports "ready", is sent "start", answers "started" and ends with "done" (or the player's
// own count ends it), and is sent "stop". Video-site pages also report their videos, their
// playlists and their time.

import { Component, type ContextType } from "react";
import { View } from "react-native";
import {
  ActionSubject,
  Actions,
  ErrorCodes,
  Logger,
  MediaType,
  type PlayingTrack,
  TemplatePlayerError,
  TimerTimeout,
} from "../../../core/index";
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
import {
  type FrameElementHandle,
  type FrameErrorEvent,
  type FrameSource,
  PlayerPlatformContext,
  resolveFrameElement,
} from "../platform/index";
import { isNewStart, isOfTypes, sameContent, trackLabel } from "../tracks";
import type { TemplatePlayerProps } from "../types";
import {
  isVideoSiteContentType,
  parseTemplateMessage,
  rawText,
  startCommand,
  type TemplateCommand,
  type TemplateMessage,
} from "./protocol";

const TYPES = MediaType.TEMPLATE;

export const PLAY_DELAY_MS = 100;
export const START_TIMEOUT_MS = 20_000;
export const BUFFER_TIMEOUT_MS = 15_000;
export const CURRENT_TIME_THROTTLE_MS = 1000;

export interface TemplatePlayerState extends ElementPair {
  showElement1: boolean;
  showElement2: boolean;
  /** The page reported "ready" and has not been stopped. */
  element1Ready: boolean;
  element2Ready: boolean;
  /** The `contentType` of the page's last "ready", or null. */
  element1ContentType: string | null;
  element2ContentType: string | null;
  element1Loading: boolean;
  element2Loading: boolean;
  /** A count that makes every load a fresh page. */
  element1Key: number;
  element2Key: number;
  /** True until the first template track has been left. */
  firstTimeShowing: boolean;
}

const showKey = (n: ElementNumber) => (n === 1 ? "showElement1" : "showElement2");
const readyKey = (n: ElementNumber) => (n === 1 ? "element1Ready" : "element2Ready");
const contentTypeKey = (n: ElementNumber) => (n === 1 ? "element1ContentType" : "element2ContentType");
const loadingKey = (n: ElementNumber) => (n === 1 ? "element1Loading" : "element2Loading");
const keyKey = (n: ElementNumber) => (n === 1 ? "element1Key" : "element2Key");

/** The text that an "error" message's data puts into the error: a text as it is. */
function dataText(data: unknown): string {
  return rawText(data);
}

export class TemplatePlayer extends Component<TemplatePlayerProps, TemplatePlayerState> {
  static override contextType = PlayerPlatformContext;
  declare context: ContextType<typeof PlayerPlatformContext>;

  private readonly scheme: GaplessScheme;
  private readonly playDelay = new TimerTimeout(PLAY_DELAY_MS);
  private readonly startTimer = new TimerTimeout(START_TIMEOUT_MS);
  private readonly bufferTimer = new TimerTimeout(BUFFER_TIMEOUT_MS);
  private readonly currentTimeThrottle = new TimerTimeout(CURRENT_TIME_THROTTLE_MS);
  private mounted = false;
  private nextTrackLoaded = false;
  private ignoreCurrentTimeMessages = false;
  /** The identifiers (as text) of the tracks whose pages asked to be loaded by address. */
  private readonly videoSiteTracks = new Set<string>();
  private readonly frames: Record<ElementNumber, FrameElementHandle | null> = { 1: null, 2: null };
  private readonly frameRefs: Record<ElementNumber, (handle: FrameElementHandle | null) => void> = {
    1: (handle) => void (this.frames[1] = handle),
    2: (handle) => void (this.frames[2] = handle),
  };

  constructor(props: TemplatePlayerProps) {
    super(props);
    const pair = initialPair(props.tracks, props.activeTrack, TYPES);
    this.state = {
      ...pair,
      element2Track: props.gapless ? pair.element2Track : pair.element1Track,
      showElement1: false,
      showElement2: false,
      element1Ready: false,
      element2Ready: false,
      element1ContentType: null,
      element2ContentType: null,
      element1Loading: true,
      element2Loading: props.gapless,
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
    Logger.logDebug("TemplatePlayer.componentDidMount");
    if (isOfTypes(this.props.activeTrack, TYPES) && this.props.playing) {
      this.armStartTimer(this.state.activeElement);
    }
  }

  override componentDidUpdate(previous: TemplatePlayerProps): void {
    if (isNewStart(previous.activeTrack, this.props.activeTrack)) {
      void this.changeTrack(previous.activeTrack, this.props.activeTrack);
    }
  }

  override componentWillUnmount(): void {
    Logger.logDebug("TemplatePlayer.componentWillUnmount");
    this.mounted = false;
    this.stopTemplate(this.state.activeElement);
    this.clearAllTimers();
    this.scheme.dispose();
  }

  private apply(change: Partial<TemplatePlayerState>): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(change as TemplatePlayerState, resolve));
  }

  private clearAllTimers(): void {
    this.scheme.clearTimers();
    this.playDelay.clear();
    this.startTimer.clear();
    this.bufferTimer.clear();
    this.currentTimeThrottle.clear();
  }

  private armStartTimer(element: ElementNumber): void {
    this.startTimer.set(() => this.skipTrack(element, "Start timeout"));
  }

  private sendMessage(element: ElementNumber, command: TemplateCommand): void {
    Logger.logDebug("TemplatePlayer.sendMessage", `el${element} | ${command.message}`);
    this.frames[element]?.postMessage(command);
  }

  /** What the element's web view loads: the page text, unless the page is to run from its address. */
  private sourceOf(track: PlayingTrack): FrameSource {
    const byAddress =
      this.props.useSourceOverHtml || this.videoSiteTracks.has(String(track.id)) || !track.html;
    return byAddress ? { uri: track.source ?? "" } : { html: track.html as string };
  }

  private loadTrack(element: ElementNumber, track: PlayingTrack): Promise<void> {
    Logger.logDebug("TemplatePlayer.loadTrack", `el${element} | ${trackLabel(track)}`);
    if (element === 2 && !this.props.gapless) {
      Logger.warn("TemplatePlayer.loadTemplate", "Gapless is disabled, not loading element 2");
      return Promise.resolve();
    }
    return this.apply({
      [trackKey(element)]: track,
      [keyKey(element)]: this.state[keyKey(element)] + 1,
      [showKey(element)]: false,
      [contentTypeKey(element)]: null,
      [readyKey(element)]: false,
      [loadingKey(element)]: true,
    });
  }

  private setActiveElement(element: ElementNumber): Promise<void> {
    Logger.logDebug("TemplatePlayer.setActiveElement", `el${element}`);
    return this.apply({ activeElement: element });
  }

  private async loadNextTrack(): Promise<void> {
    const { tracks, lastMainTrackIndex, gapless } = this.props;
    const next = nextTrackAfterLastMain(tracks, lastMainTrackIndex, TYPES);
    if (await this.scheme.preload(next, gapless ? undefined : 1)) this.nextTrackLoaded = true;
  }

  private async startTemplate(element: ElementNumber): Promise<void> {
    Logger.logDebug("TemplatePlayer.startTemplate", `el${element}`);
    const wasReady = this.state[readyKey(element)];
    this.scheme.activeElementReady = false;
    this.nextTrackLoaded = false;
    if (!(await this.scheme.setActiveElement(element))) return;
    this.armStartTimer(element);
    const track = trackOf(this.state, element);
    if (wasReady) this.sendMessage(element, startCommand(track));
    else if (track) await this.loadTrack(element, track);
  }

  private stopTemplate(element: ElementNumber): void {
    Logger.logDebug("TemplatePlayer.stopTemplate", `el${element}`);
    this.sendMessage(element, { message: "stop" });
    const track = trackOf(this.state, element);
    const hide =
      isVideoSiteContentType(this.state[contentTypeKey(element)]) ||
      (track !== null && this.videoSiteTracks.has(String(track.id)));
    void this.apply({
      [readyKey(element)]: false,
      [loadingKey(element)]: false,
      ...(hide ? { [showKey(element)]: false } : {}),
    });
  }

  private skipTrack(element: ElementNumber, reason: string): void {
    Logger.logDebug("TemplatePlayer.skipTrack", `el${element}`, reason);
    this.clearAllTimers();
    this.stopTemplate(element);
    this.props.onSkipTrack(reason);
  }

  private countPosition(element: ElementNumber): void {
    const track = trackOf(this.state, element);
    if (!track) return;
    if (this.scheme.advancePosition(track.duration)) this.props.onUpdatePosition(this.scheme.position);
    else this.onMessageDone(element);
  }

  /** A message of element n's page. */
  private onMessage(element: ElementNumber, raw: unknown): void {
    let message: TemplateMessage;
    try {
      message = parseTemplateMessage(raw);
      this.handleMessage(element, message);
    } catch (error) {
      Logger.error("TemplatePlayer.onMessage", error instanceof Error ? error.message : String(error), {
        errorCode: ErrorCodes.PLAYER.PLAYER_ERROR_TEMPLATE_PARSE,
        value: { el: element, msg: rawText(raw) },
      });
      this.skipTrack(element, "Unexpected error");
    }
  }

  private handleMessage(element: ElementNumber, message: TemplateMessage): void {
    if (message.message !== "currentTime") {
      const text =
        "data" in message ? `${message.message} | ${JSON.stringify(message.data)}` : message.message;
      Logger.logDebug(`el${element}`, text);
    }
    const data = message.data as Record<string, unknown> | undefined;
    const track = trackOf(this.state, element);
    switch (message.message) {
      case "ready":
        void this.onReady(element, data?.contentType);
        return;
      case "started":
        void this.onStarted(element);
        return;
      case "done":
        this.onMessageDone(element);
        return;
      case "error":
        this.onError(element, dataText(message.data));
        return;
      case "youtube":
        this.onVideoSitePage(element);
        return;
      case "youtubeVideoInfo":
        if (!track || !data) throw new TypeError("youtubeVideoInfo without its data");
        ActionSubject.next(
          Actions.playerInfoYoutubeVideo(
            data.isStream ? { isStream: true } : { isStream: false, duration: data.duration as number },
            track.id,
          ),
        );
        return;
      case "youtubePlaylistInfo":
        if (!track || !data) throw new TypeError("youtubePlaylistInfo without its data");
        ActionSubject.next(
          Actions.playerInfoYoutubePlaylist(
            {
              currentIndex: data.index as number,
              currentDuration: data.duration as number,
              length: data.length as number,
            },
            track.id,
          ),
        );
        return;
      case "currentTime":
        this.onMessageCurrentTime(element, message.data);
        return;
      case "buffering":
        this.startTimer.clear();
        this.bufferTimer.set(() => this.skipTrack(element, "Buffer timeout"));
        return;
      case "bufferend":
        this.bufferTimer.clear();
        return;
      default:
        // Logged above; no effect.
        return;
    }
  }

  private async onReady(element: ElementNumber, contentType: unknown): Promise<void> {
    const change: Partial<TemplatePlayerState> = { [readyKey(element)]: true };
    if (typeof contentType === "string") {
      change[contentTypeKey(element)] = contentType;
      if (isVideoSiteContentType(contentType)) {
        const track = trackOf(this.state, element);
        if (track && !track.meta) {
          ActionSubject.next(
            contentType === "youtubeVideo"
              ? Actions.playerTemplateYoutubeVideo(track.id)
              : Actions.playerTemplateYoutubePlaylist(track.id),
          );
        }
        // The spinner stays until the page has started.
        change[loadingKey(element)] = true;
      }
    }
    await this.apply(change);
    const { activeTrack, playing } = this.props;
    if (isOfTypes(activeTrack, TYPES) && element === this.state.activeElement && playing) {
      this.playDelay.set(() => void this.startTemplate(element));
    }
  }

  private async onStarted(element: ElementNumber): Promise<void> {
    await this.apply({ [loadingKey(element)]: false });
    if (element !== this.state.activeElement) {
      this.stopTemplate(element);
      await this.loadNextTrack();
      return;
    }
    this.clearAllTimers();
    await this.apply({ [showKey(element)]: true, [showKey(otherElement(element))]: false });
    if (isVideoSiteContentType(this.state[contentTypeKey(element)])) this.ignoreCurrentTimeMessages = false;
    else this.scheme.startPositionInterval(() => this.countPosition(element));
    if (this.props.gapless && !this.state.firstTimeShowing) await this.loadNextTrack();
  }

  private onMessageCurrentTime(element: ElementNumber, data: unknown): void {
    if (typeof data === "number" || this.ignoreCurrentTimeMessages || this.currentTimeThrottle.isActive())
      return;
    this.currentTimeThrottle.set();
    Logger.logDebug("TemplatePlayer.onMessageCurrentTime", `el${element} | ${JSON.stringify(data)}`);
    if (element !== this.state.activeElement) return;
    const track = trackOf(this.state, element);
    const { currentTime, playlistTrackTime } = (data ?? {}) as {
      currentTime?: number;
      playlistTrackTime?: number;
    };
    if (typeof currentTime !== "number") throw new TypeError("currentTime without its time");
    const duration = track?.duration ?? 0;
    if (duration !== 0 && currentTime >= duration) {
      this.onMessageDone(element);
      return;
    }
    if (playlistTrackTime) this.props.onUpdatePosition(currentTime, { playlistTrackTime });
    else this.props.onUpdatePosition(currentTime);
  }

  private onMessageDone(element: ElementNumber): void {
    this.stopTemplate(element);
    if (element !== this.state.activeElement) {
      Logger.warn("TemplatePlayer.onMessageDone", `el${element} | Not active element`);
      return;
    }
    this.clearAllTimers();
    const track = trackOf(this.state, element);
    if (track) this.props.onTrackEnd(track);
  }

  private onVideoSitePage(element: ElementNumber): void {
    const track = trackOf(this.state, element);
    if (!track) return;
    const id = String(track.id);
    if (!this.videoSiteTracks.has(id)) {
      this.videoSiteTracks.add(id);
      // A page that already runs from its address is not loaded again: it is told to go on.
      if (!this.props.useSourceOverHtml) {
        void this.loadTrack(element, track);
        return;
      }
    }
    this.sendMessage(element, { message: "load" });
  }

  /** An "error" message, or a load failure of the web view, with its data as text. */
  private onError(element: ElementNumber, data: string): void {
    this.stopTemplate(element);
    const track = trackOf(this.state, element);
    if (!track) return;
    this.props.onError(new TemplatePlayerError(`el${element}`, track, { data }));
    if (sameContent(track, this.props.activeTrack)) this.skipTrack(element, "Error");
  }

  private onLoadError(element: ElementNumber, event: FrameErrorEvent): void {
    this.onError(element, JSON.stringify(event));
  }

  private async changeTrack(previous: PlayingTrack | null, next: PlayingTrack | null): Promise<void> {
    this.clearAllTimers();
    const token = this.scheme.beginChange();
    this.ignoreCurrentTimeMessages = true;
    const { gapless } = this.props;
    if (isOfTypes(previous, TYPES)) {
      this.stopTemplate(this.state.activeElement);
      await this.apply({ element1Loading: false, element2Loading: false, firstTimeShowing: false });
      if (!this.scheme.isCurrent(token)) return;
      if (!isOfTypes(next, TYPES)) {
        if (gapless && !next?.isPreviousTrack) {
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
      if (holds(this.state, 1, next) && this.nextTrackLoaded) {
        if (this.props.playing) await this.startTemplate(1);
      } else {
        // The page's "ready" starts it.
        this.armStartTimer(1);
        await this.loadTrack(1, next);
      }
      return;
    }
    if (!holds(this.state, 1, next) && !holds(this.state, 2, next)) {
      Logger.warn("TemplatePlayer.componentDidUpdate", "Track not preloaded | Loading...");
      this.armStartTimer(this.state.activeElement);
      await this.loadTrack(this.state.activeElement, next);
      return;
    }
    if (!this.scheme.activeElementReady && !(await this.scheme.flip())) return;
    if (!holds(this.state, this.state.activeElement, next) && !(await this.scheme.flip())) return;
    if (this.props.playing) await this.startTemplate(this.state.activeElement);
  }

  override render() {
    const FrameElement = resolveFrameElement(this.context);
    const { gapless } = this.props;
    const active = this.state.activeElement;
    const elements: ElementNumber[] = gapless ? [1, 2] : [1];
    return (
      <View style={frameStyles.layer} testID="template-player">
        {elements.map((element) => {
          const track = trackOf(this.state, element);
          if (!track) return null;
          const shown = this.state[showKey(element)];
          return (
            <FrameElement
              key={`el${element}-${this.state[keyKey(element)]}`}
              ref={this.frameRefs[element]}
              testID={`template-player-el${element}`}
              source={this.sourceOf(track)}
              pointerEvents={shown ? "auto" : "none"}
              style={[frameStyles.element, shown ? frameStyles.shown : frameStyles.hidden]}
              onMessage={(data) => this.onMessage(element, data)}
              onError={(event) => this.onLoadError(element, event)}
            />
          );
        })}
        {this.state[loadingKey(active)] ? <Spinner testID="template-player-spinner" /> : null}
      </View>
    );
  }
}

// The template player: pages of the management server that play by themselves once told to,
// over the template layer, in two web views run by the gapless scheme while `gapless` is on
// (one while it is off). The player and the page speak the template-page protocol: the page
// reports "ready", is sent "start", answers "started" and ends with "done" (or the player's
// own count ends it), and is sent "stop". Video-site pages also report their videos, their
// playlists and their time.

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
import {
  initialWebViewElements,
  loadingKey,
  showKey,
  type WebViewElementState,
  WebViewPlayer,
} from "../frames/WebViewPlayer";
import { type ElementNumber, holds, trackOf } from "../gapless/index";
import type { FrameElementHandle, FrameErrorEvent, FrameSource } from "../platform/index";
import { isNewStart, isOfTypes, sameContent } from "../tracks";
import type { TemplatePlayerProps } from "../types";
import {
  isVideoSiteContentType,
  parseTemplateMessage,
  rawText,
  startCommand,
  type TemplateCommand,
  type TemplateMessage,
} from "./protocol";

export const PLAY_DELAY_MS = 100;
export const START_TIMEOUT_MS = 20_000;
export const BUFFER_TIMEOUT_MS = 15_000;
export const CURRENT_TIME_THROTTLE_MS = 1000;

export interface TemplatePlayerState extends WebViewElementState {
  /** The page reported "ready" and has not been stopped. */
  element1Ready: boolean;
  element2Ready: boolean;
  /** The `contentType` of the page's last "ready", or null. */
  element1ContentType: string | null;
  element2ContentType: string | null;
}

const readyKey = (n: ElementNumber) => (n === 1 ? "element1Ready" : "element2Ready");
const contentTypeKey = (n: ElementNumber) => (n === 1 ? "element1ContentType" : "element2ContentType");

export class TemplatePlayer extends WebViewPlayer<TemplatePlayerProps, TemplatePlayerState> {
  protected readonly name = "TemplatePlayer";
  protected readonly types = MediaType.TEMPLATE;
  protected readonly noElement2Label = "TemplatePlayer.loadTemplate";
  private readonly playDelay = new TimerTimeout(PLAY_DELAY_MS);
  private readonly startTimer = new TimerTimeout(START_TIMEOUT_MS);
  private readonly bufferTimer = new TimerTimeout(BUFFER_TIMEOUT_MS);
  private readonly currentTimeThrottle = new TimerTimeout(CURRENT_TIME_THROTTLE_MS);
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
    this.state = {
      ...initialWebViewElements(props, MediaType.TEMPLATE),
      element1Ready: false,
      element2Ready: false,
      element1ContentType: null,
      element2ContentType: null,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    Logger.logDebug("TemplatePlayer.componentDidMount");
    if (isOfTypes(this.props.activeTrack, this.types) && this.props.playing) {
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

  protected loadTrack(element: ElementNumber, track: PlayingTrack): Promise<void> {
    return this.loadInto(element, track, {
      [contentTypeKey(element)]: null,
      [readyKey(element)]: false,
    });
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
        // A text goes into the error as it is, anything else as JSON.
        this.onError(element, rawText(message.data));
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
    if (isOfTypes(activeTrack, this.types) && element === this.state.activeElement && playing) {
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
    await this.showOnly(element);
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
    if (isOfTypes(previous, this.types)) {
      this.stopTemplate(this.state.activeElement);
      await this.apply({ element1Loading: false, element2Loading: false, firstTimeShowing: false });
      if (!this.scheme.isCurrent(token)) return;
      if (!isOfTypes(next, this.types)) {
        await this.leaveLayer(next);
        return;
      }
    }
    if (!isOfTypes(next, this.types)) return;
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
    return this.renderFrames("template-player", (element, track) => ({
      ref: this.frameRefs[element],
      source: this.sourceOf(track),
      onMessage: (data) => this.onMessage(element, data),
      onError: (event) => this.onLoadError(element, event),
    }));
  }
}

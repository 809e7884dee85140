// The web-page player: web pages by address over the web-page layer, each shown for its
// track's duration, in two web views run by the gapless scheme while `gapless` is on (one while
// it is off). A spinner covers the page in front while it loads, and an error panel when it
// failed; a page that failed for want of a network is loaded again, three times, 5 s apart.

import {
  ErrorCodes,
  HTMLPlayerError,
  Logger,
  MediaType,
  type PlayingTrack,
  TimerTimeout,
} from "../../../core/index";
import { WebviewErrorCode } from "../../../native/index";
import {
  initialWebViewElements,
  loadingKey,
  type WebViewElementState,
  WebViewPlayer,
} from "../frames/WebViewPlayer";
import { type ElementNumber, holds, trackOf } from "../gapless/index";
import type { FrameErrorEvent } from "../platform/index";
import { isNewStart, isOfTypes, sameContent } from "../tracks";
import type { HTMLPlayerProps } from "../types";
import { ErrorPanel } from "./ErrorPanel";

/** The wait before a page that failed for want of a network is loaded again. */
export const RELOAD_DELAY_MS = 5000;
/** Automatic reloads of one start of a track. */
export const MAX_RELOAD_TRIES = 3;

export interface HTMLPlayerState extends WebViewElementState {
  /** The failure event of the element's last load, or null. */
  element1Error: FrameErrorEvent | null;
  element2Error: FrameErrorEvent | null;
}

const errorKey = (n: ElementNumber) => (n === 1 ? "element1Error" : "element2Error");

export class HTMLPlayer extends WebViewPlayer<HTMLPlayerProps, HTMLPlayerState> {
  protected readonly name = "HTMLPlayer";
  protected readonly types = MediaType.HTML;
  protected readonly noElement2Label = "HTMLPlayer.loadHTML";
  private readonly reloadDelay = new TimerTimeout(RELOAD_DELAY_MS);
  /** Automatic reloads of the current active track. */
  private reloadTries = 0;
  /** The start of the active track that a failure skipped: both elements may hold its page. */
  private skipped: PlayingTrack | null = null;

  constructor(props: HTMLPlayerProps) {
    super(props);
    this.state = {
      ...initialWebViewElements(props, MediaType.HTML),
      element1Error: null,
      element2Error: null,
    };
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

  private clearTimers(): void {
    this.scheme.clearTimers();
    this.reloadDelay.clear();
  }

  protected loadTrack(element: ElementNumber, track: PlayingTrack): Promise<void> {
    return this.loadInto(element, track);
  }

  private play(element: ElementNumber, options: { loadNextTrack: boolean }): void {
    Logger.logDebug("HTMLPlayer.play", `el${element}`, options);
    void this.showOnly(element);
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
    if (isOfTypes(activeTrack, this.types) && element === this.state.activeElement && playing) {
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
    if (isOfTypes(activeTrack, this.types) && playing !== previous.playing) {
      if (playing) this.play(this.state.activeElement, { loadNextTrack: false });
      else this.clearTimers();
    }
  }

  private async changeTrack(previous: PlayingTrack | null, next: PlayingTrack | null): Promise<void> {
    const token = this.scheme.beginChange();
    this.reloadDelay.clear();
    this.reloadTries = 0;
    const { gapless, alwaysReloadHtml } = this.props;
    if (isOfTypes(previous, this.types)) {
      await this.apply({ element1Loading: false, element2Loading: false, firstTimeShowing: false });
      if (!this.scheme.isCurrent(token)) return;
      if (!isOfTypes(next, this.types)) {
        await this.leaveLayer(next);
        return;
      }
    }
    if (!isOfTypes(next, this.types)) return;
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
    const { disableHtmlPointerEvents } = this.props;
    const activeError = this.state[errorKey(this.state.activeElement)];
    return this.renderFrames(
      "html-player",
      (element, _track, shown) => ({
        pointerEvents: shown && !disableHtmlPointerEvents ? "auto" : "none",
        onLoad: () => void this.onLoad(element),
        onError: (event) => void this.onError(element, event),
      }),
      activeError ? (
        <ErrorPanel
          event={activeError}
          onReload={disableHtmlPointerEvents ? undefined : () => this.reloadTrack(this.state.activeElement)}
        />
      ) : null,
    );
  }
}

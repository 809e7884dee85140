// The web-page session: the playback rules of the web-page player apart from its view. Each
// page is shown for its track's duration, in two web views run by the gapless scheme while
// `gapless` is on (one while it is off); a page that failed because its host name did not
// resolve is loaded again, three times for each start of its track, 5 s after each failure.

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
  createWebViewElements,
  loadingKey,
  type WebViewElementState,
  type WebViewElements,
  type WebViewHost,
} from "../frames/session";
import { type ElementNumber, holds, trackOf } from "../gapless/index";
import type { FrameErrorEvent } from "../platform/index";
import { isNewStart, isOfTypes, sameContent } from "../tracks";
import type { HTMLPlayerProps } from "../types";

/** The wait before a page that failed for want of a network is loaded again. */
export const RELOAD_DELAY_MS = 5000;
/** Automatic reloads of one start of a track. */
export const MAX_RELOAD_TRIES = 3;

export interface HTMLPlayerState extends WebViewElementState {
  /** The failure event of the element's last load, or null. */
  element1Error: FrameErrorEvent | null;
  element2Error: FrameErrorEvent | null;
}

export const errorKey = (n: ElementNumber) => (n === 1 ? "element1Error" : "element2Error");

export type HTMLSessionHost = WebViewHost<HTMLPlayerProps, HTMLPlayerState>;

export interface HTMLSession {
  /** The player is on screen; the first page starts from its load event. */
  mount(): void;
  /** The properties changed from the ones given. */
  update(previous: HTMLPlayerProps): void;
  /** The player is gone: every timer cleared, every waiting step cancelled. */
  unmount(): void;
  /** The element's page loaded. */
  load(element: ElementNumber): void;
  /** The element's page failed to load. */
  fail(element: ElementNumber, event: FrameErrorEvent): void;
  /** Loads the element's track into it again (the error panel's "Reload"). */
  reload(element: ElementNumber): void;
}

const types = MediaType.HTML;

export function createHTMLSession(host: HTMLSessionHost): HTMLSession {
  const { props, state, apply } = host;
  const reloadDelay = new TimerTimeout(RELOAD_DELAY_MS);
  let gone = false;
  /** Automatic reloads of the current active track. */
  let reloadTries = 0;
  /** The start of the active track that a failure skipped: both elements may hold its page. */
  let skipped: PlayingTrack | null = null;

  const loadTrack = (element: ElementNumber, track: PlayingTrack): Promise<void> =>
    elements.loadInto(element, track);
  const elements: WebViewElements<HTMLPlayerState> = createWebViewElements<HTMLPlayerState>({
    name: "HTMLPlayer",
    types,
    noElement2Label: "HTMLPlayer.loadHTML",
    loadTrack,
    host,
  });
  const { scheme } = elements;

  const clearTimers = () => {
    scheme.clearTimers();
    reloadDelay.clear();
  };

  const play = (element: ElementNumber, options: { loadNextTrack: boolean }) => {
    Logger.logDebug("HTMLPlayer.play", `el${element}`, options);
    void elements.showOnly(element).then(() => host.presented?.());
    scheme.startPositionInterval(() => countPosition(element));
    scheme.activeElementReady = false;
    elements.nextTrackLoaded = false;
    if (options.loadNextTrack) void elements.loadNextTrack();
  };

  const reloadTrack = (element: ElementNumber) => {
    Logger.logDebug("HTMLPlayer.reloadTrack", `el${element}`);
    reloadDelay.clear();
    const track = trackOf(state(), element);
    if (track) void loadTrack(element, track);
  };

  const countPosition = (element: ElementNumber) => {
    const track = trackOf(state(), element);
    if (!track) return;
    if (scheme.advancePosition(track.duration)) props().onUpdatePosition(scheme.position);
    else onTrackEnd(element);
  };

  const onTrackEnd = (element: ElementNumber) => {
    Logger.logDebug("HTMLPlayer.onTrackEnd", `el${element}`);
    clearTimers();
    const track = trackOf(state(), element);
    if (track) props().onTrackEnd(track);
  };

  const skipTrack = () => {
    Logger.warn("HTMLPlayer.skipTrack", `el${state().activeElement}`);
    clearTimers();
    props().onSkipTrack();
  };

  const onLoad = async (element: ElementNumber) => {
    Logger.logDebug("HTMLPlayer.onLoad", `el${element}`);
    await apply({ [loadingKey(element)]: false, [errorKey(element)]: null });
    const { activeTrack, playing, gapless, alwaysReloadHtml } = props();
    if (isOfTypes(activeTrack, types) && element === state().activeElement && playing) {
      play(element, { loadNextTrack: gapless && !state().firstTimeShowing && !alwaysReloadHtml });
    }
  };

  const onError = async (element: ElementNumber, event: FrameErrorEvent) => {
    await apply({ [loadingKey(element)]: false, [errorKey(element)]: event });
    const track = trackOf(state(), element);
    if (!track || gone) return;
    const { code } = event;
    const retried = code === WebviewErrorCode.HOST_LOOKUP || code === WebviewErrorCode.TIMEOUT;
    if (!retried || reloadTries >= MAX_RELOAD_TRIES) {
      props().onError(new HTMLPlayerError(`${event.title}: ${event.description}`, track, { url: event.url }));
      const { activeTrack } = props();
      if (sameContent(track, activeTrack) && skipped !== activeTrack) {
        skipped = activeTrack;
        skipTrack();
      }
      return;
    }
    Logger.error(
      "HTMLPlayer.onError",
      `el${element} | ${event.title} | ${event.description} | ${event.url}`,
      {
        errorCode: ErrorCodes.PLAYER.PLAYER_ERROR_HTML,
      },
    );
    if (code === WebviewErrorCode.HOST_LOOKUP && element === state().activeElement) {
      reloadDelay.set(() => {
        reloadTries += 1;
        reloadTrack(element);
      });
    }
  };

  const changeTrack = async (previous: PlayingTrack | null, next: PlayingTrack | null) => {
    const token = scheme.beginChange();
    reloadDelay.clear();
    reloadTries = 0;
    const { gapless, alwaysReloadHtml } = props();
    if (isOfTypes(previous, types)) {
      await apply({ element1Loading: false, element2Loading: false, firstTimeShowing: false });
      if (!scheme.isCurrent(token)) return;
      if (!isOfTypes(next, types)) {
        await elements.leaveLayer(next);
        return;
      }
    }
    if (!isOfTypes(next, types)) return;
    if (!gapless) {
      if (
        holds(state(), 1, next) &&
        elements.nextTrackLoaded &&
        !alwaysReloadHtml &&
        !state().element1Error
      ) {
        if (props().playing) play(1, { loadNextTrack: false });
      } else {
        // Its load event plays it.
        await loadTrack(1, next);
      }
      return;
    }
    if (!holds(state(), 1, next) && !holds(state(), 2, next)) {
      Logger.warn("HTMLPlayer.componentDidUpdate", "Track not preloaded | Loading...");
      await loadTrack(state().activeElement, next);
      return;
    }
    if (!scheme.activeElementReady && !(await scheme.flip())) return;
    if (!holds(state(), state().activeElement, next) && !(await scheme.flip())) return;
    const active = state().activeElement;
    if (alwaysReloadHtml || state()[errorKey(active)]) await loadTrack(active, next);
    else if (props().playing) play(active, { loadNextTrack: true });
  };

  const update = async (previous: HTMLPlayerProps) => {
    const { activeTrack, playing } = props();
    if (isNewStart(previous.activeTrack, activeTrack)) {
      await changeTrack(previous.activeTrack, activeTrack);
      return;
    }
    if (isOfTypes(activeTrack, types) && playing !== previous.playing) {
      if (playing) play(state().activeElement, { loadNextTrack: false });
      else clearTimers();
    }
  };

  return {
    mount() {
      Logger.logDebug("HTMLPlayer.componentDidMount");
    },
    update(previous) {
      void update(previous);
    },
    unmount() {
      gone = true;
      Logger.logDebug("HTMLPlayer.componentWillUnmount");
      clearTimers();
      scheme.dispose();
    },
    load(element) {
      void onLoad(element);
    },
    fail(element, event) {
      void onError(element, event);
    },
    reload: reloadTrack,
  };
}

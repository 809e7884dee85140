// The template session: the playback rules of the template player apart from its view. It
// speaks the template-page protocol with the pages of its two elements (one while `gapless`
// is off): a page reports "ready", is sent "start", answers "started" and ends with "done" (or
// the session's own count ends it), and is sent "stop". Video-site pages also report their
// videos, their playlists and their time. The start, buffer, play-delay and current-time
// timers of the table below are one set for the session, shared by both elements.

import {
  ActionSubject,
  Actions,
  ErrorCodes,
  errorMessage,
  Logger,
  MediaType,
  type PlayingTrack,
  TemplatePlayerError,
  TimerTimeout,
} from "../../../core/index";
import {
  createWebViewElements,
  loadingKey,
  showKey,
  type WebViewElementState,
  type WebViewElements,
  type WebViewHost,
} from "../frames/session";
import { type ElementNumber, holds, trackOf } from "../gapless/index";
import type { FrameErrorEvent, FrameSource } from "../platform/index";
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

/** From a page's "ready" to its "start". */
export const PLAY_DELAY_MS = 100;
/** From a start (or a load at a change, or the mount) to the page's "started". */
export const START_TIMEOUT_MS = 20_000;
/** From a page's "buffering" to its "bufferend". */
export const BUFFER_TIMEOUT_MS = 15_000;
/** At most one "currentTime" message is handled in this time. */
export const CURRENT_TIME_THROTTLE_MS = 1000;

export interface TemplatePlayerState extends WebViewElementState {
  /** The page reported "ready" and has not been stopped. */
  element1Ready: boolean;
  element2Ready: boolean;
  /** The `contentType` of the page's last "ready", or null. */
  element1ContentType: string | null;
  element2ContentType: string | null;
}

export const readyKey = (n: ElementNumber) => (n === 1 ? "element1Ready" : "element2Ready");
export const contentTypeKey = (n: ElementNumber) => (n === 1 ? "element1ContentType" : "element2ContentType");

export interface TemplateSessionHost extends WebViewHost<TemplatePlayerProps, TemplatePlayerState> {
  /** Posts the command to the page of the element, when it has a web view. */
  post(element: ElementNumber, command: TemplateCommand): void;
}

export interface TemplateSession {
  /** The player is on screen. */
  mount(): void;
  /** The properties changed from the ones given. */
  update(previous: TemplatePlayerProps): void;
  /** The player is gone: the page in front is stopped, every timer cleared. */
  unmount(): void;
  /** A message of the element's page, as it came. */
  message(element: ElementNumber, raw: unknown): void;
  /** The element's web view failed to load. */
  loadError(element: ElementNumber, event: FrameErrorEvent): void;
  /** What the element's web view loads: the page text, unless the page is to run from its address. */
  sourceOf(track: PlayingTrack): FrameSource;
}

const types = MediaType.TEMPLATE;

export function createTemplateSession(host: TemplateSessionHost): TemplateSession {
  const { props, state, apply } = host;
  const playDelay = new TimerTimeout(PLAY_DELAY_MS);
  const startTimer = new TimerTimeout(START_TIMEOUT_MS);
  const bufferTimer = new TimerTimeout(BUFFER_TIMEOUT_MS);
  const currentTimeThrottle = new TimerTimeout(CURRENT_TIME_THROTTLE_MS);
  let ignoreCurrentTimeMessages = false;
  /** The identifiers (as text) of the tracks whose pages asked to be loaded by address. */
  const videoSiteTracks = new Set<string>();

  const loadTrack = (element: ElementNumber, track: PlayingTrack): Promise<void> =>
    elements.loadInto(element, track, { [contentTypeKey(element)]: null, [readyKey(element)]: false });
  const elements: WebViewElements<TemplatePlayerState> = createWebViewElements<TemplatePlayerState>({
    name: "TemplatePlayer",
    types,
    noElement2Label: "TemplatePlayer.loadTemplate",
    loadTrack,
    host,
  });
  const { scheme } = elements;

  const clearAllTimers = () => {
    scheme.clearTimers();
    playDelay.clear();
    startTimer.clear();
    bufferTimer.clear();
    currentTimeThrottle.clear();
  };

  const armStartTimer = (element: ElementNumber) => {
    startTimer.set(() => skipTrack(element, "Start timeout"));
  };

  const sendMessage = (element: ElementNumber, command: TemplateCommand) => {
    Logger.logDebug("TemplatePlayer.sendMessage", `el${element} | ${command.message}`);
    host.post(element, command);
  };

  const startTemplate = async (element: ElementNumber) => {
    Logger.logDebug("TemplatePlayer.startTemplate", `el${element}`);
    const wasReady = state()[readyKey(element)];
    scheme.activeElementReady = false;
    elements.nextTrackLoaded = false;
    if (!(await scheme.setActiveElement(element))) return;
    armStartTimer(element);
    const track = trackOf(state(), element);
    if (wasReady) sendMessage(element, startCommand(track));
    else if (track) await loadTrack(element, track);
  };

  const stopTemplate = (element: ElementNumber) => {
    Logger.logDebug("TemplatePlayer.stopTemplate", `el${element}`);
    sendMessage(element, { message: "stop" });
    const track = trackOf(state(), element);
    const hide =
      isVideoSiteContentType(state()[contentTypeKey(element)]) ||
      (track !== null && videoSiteTracks.has(String(track.id)));
    void apply({
      [readyKey(element)]: false,
      [loadingKey(element)]: false,
      ...(hide ? { [showKey(element)]: false } : {}),
    });
  };

  const skipTrack = (element: ElementNumber, reason: string) => {
    Logger.logDebug("TemplatePlayer.skipTrack", `el${element}`, reason);
    clearAllTimers();
    stopTemplate(element);
    props().onSkipTrack(reason);
  };

  const countPosition = (element: ElementNumber) => {
    const track = trackOf(state(), element);
    if (!track) return;
    if (scheme.advancePosition(track.duration)) props().onUpdatePosition(scheme.position);
    else onMessageDone(element);
  };

  const onMessageDone = (element: ElementNumber) => {
    stopTemplate(element);
    if (element !== state().activeElement) {
      Logger.warn("TemplatePlayer.onMessageDone", `el${element} | Not active element`);
      return;
    }
    clearAllTimers();
    const track = trackOf(state(), element);
    if (track) props().onTrackEnd(track);
  };

  const onReady = async (element: ElementNumber, contentType: unknown) => {
    const change: Partial<TemplatePlayerState> = { [readyKey(element)]: true };
    if (typeof contentType === "string") {
      change[contentTypeKey(element)] = contentType;
      if (isVideoSiteContentType(contentType)) {
        const track = trackOf(state(), element);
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
    await apply(change);
    const { activeTrack, playing } = props();
    if (isOfTypes(activeTrack, types) && element === state().activeElement && playing) {
      playDelay.set(() => void startTemplate(element));
    }
  };

  const onStarted = async (element: ElementNumber) => {
    await apply({ [loadingKey(element)]: false });
    if (element !== state().activeElement) {
      stopTemplate(element);
      await elements.loadNextTrack();
      return;
    }
    clearAllTimers();
    await elements.showOnly(element);
    host.presented?.();
    if (isVideoSiteContentType(state()[contentTypeKey(element)])) ignoreCurrentTimeMessages = false;
    else scheme.startPositionInterval(() => countPosition(element));
    if (props().gapless && !state().firstTimeShowing) await elements.loadNextTrack();
  };

  const onCurrentTime = (element: ElementNumber, data: unknown) => {
    if (typeof data === "number" || ignoreCurrentTimeMessages || currentTimeThrottle.isActive()) return;
    currentTimeThrottle.set();
    Logger.logDebug("TemplatePlayer.onMessageCurrentTime", `el${element} | ${JSON.stringify(data)}`);
    if (element !== state().activeElement) return;
    const track = trackOf(state(), element);
    const { currentTime, playlistTrackTime } = (data ?? {}) as {
      currentTime?: number;
      playlistTrackTime?: number;
    };
    if (typeof currentTime !== "number") throw new TypeError("currentTime without its time");
    const duration = track?.duration ?? 0;
    if (duration !== 0 && currentTime >= duration) {
      onMessageDone(element);
      return;
    }
    if (playlistTrackTime) props().onUpdatePosition(currentTime, { playlistTrackTime });
    else props().onUpdatePosition(currentTime);
  };

  const onVideoSitePage = (element: ElementNumber) => {
    const track = trackOf(state(), element);
    if (!track) return;
    const id = String(track.id);
    if (!videoSiteTracks.has(id)) {
      videoSiteTracks.add(id);
      // A page that already runs from its address is not loaded again: it is told to go on.
      if (!props().useSourceOverHtml) {
        void loadTrack(element, track);
        return;
      }
    }
    sendMessage(element, { message: "load" });
  };

  /** An "error" message, or a load failure of the web view, with its data as text. */
  const onError = (element: ElementNumber, data: string) => {
    stopTemplate(element);
    const track = trackOf(state(), element);
    if (!track) return;
    props().onError(new TemplatePlayerError(`el${element}`, track, { data }));
    if (sameContent(track, props().activeTrack)) skipTrack(element, "Error");
  };

  const handleMessage = (element: ElementNumber, message: TemplateMessage) => {
    if (message.message !== "currentTime") {
      const text =
        "data" in message ? `${message.message} | ${JSON.stringify(message.data)}` : message.message;
      Logger.logDebug(`el${element}`, text);
    }
    const data = message.data as Record<string, unknown> | undefined;
    const track = trackOf(state(), element);
    switch (message.message) {
      case "ready":
        void onReady(element, data?.contentType);
        return;
      case "started":
        void onStarted(element);
        return;
      case "done":
        onMessageDone(element);
        return;
      case "error":
        // A text goes into the error as it is, anything else as JSON.
        onError(element, rawText(message.data));
        return;
      case "youtube":
        onVideoSitePage(element);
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
        onCurrentTime(element, message.data);
        return;
      case "buffering":
        startTimer.clear();
        bufferTimer.set(() => skipTrack(element, "Buffer timeout"));
        return;
      case "bufferend":
        bufferTimer.clear();
        return;
      default:
        // Logged above; no effect.
        return;
    }
  };

  const changeTrack = async (previous: PlayingTrack | null, next: PlayingTrack | null) => {
    clearAllTimers();
    const token = scheme.beginChange();
    ignoreCurrentTimeMessages = true;
    const { gapless } = props();
    if (isOfTypes(previous, types)) {
      stopTemplate(state().activeElement);
      await apply({ element1Loading: false, element2Loading: false, firstTimeShowing: false });
      if (!scheme.isCurrent(token)) return;
      if (!isOfTypes(next, types)) {
        await elements.leaveLayer(next);
        return;
      }
    }
    if (!isOfTypes(next, types)) return;
    if (!gapless) {
      if (holds(state(), 1, next) && elements.nextTrackLoaded) {
        if (props().playing) await startTemplate(1);
      } else {
        // The page's "ready" starts it.
        armStartTimer(1);
        await loadTrack(1, next);
      }
      return;
    }
    if (!holds(state(), 1, next) && !holds(state(), 2, next)) {
      Logger.warn("TemplatePlayer.componentDidUpdate", "Track not preloaded | Loading...");
      armStartTimer(state().activeElement);
      await loadTrack(state().activeElement, next);
      return;
    }
    if (!scheme.activeElementReady && !(await scheme.flip())) return;
    if (!holds(state(), state().activeElement, next) && !(await scheme.flip())) return;
    if (props().playing) await startTemplate(state().activeElement);
  };

  return {
    mount() {
      Logger.logDebug("TemplatePlayer.componentDidMount");
      if (isOfTypes(props().activeTrack, types) && props().playing) armStartTimer(state().activeElement);
    },
    update(previous) {
      const { activeTrack } = props();
      if (isNewStart(previous.activeTrack, activeTrack)) void changeTrack(previous.activeTrack, activeTrack);
    },
    unmount() {
      Logger.logDebug("TemplatePlayer.componentWillUnmount");
      stopTemplate(state().activeElement);
      clearAllTimers();
      scheme.dispose();
    },
    message(element, raw) {
      try {
        handleMessage(element, parseTemplateMessage(raw));
      } catch (error) {
        Logger.error("TemplatePlayer.onMessage", errorMessage(error), {
          errorCode: ErrorCodes.PLAYER.PLAYER_ERROR_TEMPLATE_PARSE,
          value: { el: element, msg: rawText(raw) },
        });
        skipTrack(element, "Unexpected error");
      }
    },
    loadError(element, event) {
      onError(element, JSON.stringify(event));
    },
    sourceOf(track) {
      const byAddress = props().useSourceOverHtml || videoSiteTracks.has(String(track.id)) || !track.html;
      return byAddress ? { uri: track.source ?? "" } : { html: track.html as string };
    },
  };
}

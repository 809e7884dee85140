// The media element of the page: an HTML video element (it plays audio files too) behind the
// players' media element interface.

import { useCallback, useEffect, useImperativeHandle, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { type DisplayMode, Logger } from "../../../core/index";
import { useMediaRoots } from "../../servicesContext";
import { mediaAddress } from "./addresses";
import type { MediaElementProps } from "./types";

/** How CSS fits the picture for each resize mode. */
export const OBJECT_FIT: Record<DisplayMode, "contain" | "fill" | "cover"> = {
  contain: "contain",
  stretch: "fill",
  cover: "cover",
};

const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

/** The element's error as a text: its name and the browser's message. */
export function describeMediaError(error: Pick<MediaError, "code" | "message"> | null): string {
  if (!error) return "Unknown media error";
  const name = MEDIA_ERROR_NAMES[error.code] ?? `Media error ${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

/** The text of a refused source, cut short: a data address may be long. */
export function refusedText(uri: string): string {
  return `Refused address: ${uri.length > 200 ? `${uri.slice(0, 200)}...` : uri}`;
}

let autoplayRefusalLogged = false;

/**
 * A rejected play(): a new load or a pause interrupted it (no failure: the element reports
 * its own media errors), or the browser refused to start without a user gesture.
 */
export function onPlayRejected(error: unknown): void {
  if ((error as { name?: string } | null)?.name !== "NotAllowedError" || autoplayRefusalLogged) return;
  autoplayRefusalLogged = true;
  Logger.error(
    "MediaElement.play",
    "The browser refused to start playback without a user gesture: start it with --autoplay-policy=no-user-gesture-required",
  );
}

const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
/** The longest time the last picture of a file stays over the element while the next one loads. */
export const HOLD_LAST_FRAME_MS = 2000;

/**
 * Draws the element's current picture into the canvas; false when it has none to draw (an
 * audio file, nothing decoded yet) or the browser cannot draw it.
 */
function holdFrame(element: HTMLVideoElement, canvas: HTMLCanvasElement): boolean {
  if (element.readyState < HAVE_CURRENT_DATA || element.videoWidth === 0 || element.videoHeight === 0)
    return false;
  try {
    canvas.width = element.videoWidth;
    canvas.height = element.videoHeight;
    const context = canvas.getContext("2d");
    if (!context) return false;
    context.drawImage(element, 0, 0);
    return true;
  } catch {
    return false;
  }
}

type FrameCallbackElement = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/** Calls `presented` once the element presents its next frame; returns the cancel. */
function onNextFrame(element: FrameCallbackElement, presented: () => void): () => void {
  if (typeof element.requestVideoFrameCallback !== "function") return () => {};
  const handle = element.requestVideoFrameCallback(presented);
  return () => element.cancelVideoFrameCallback?.(handle);
}

const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
});

export function BrowserMediaElement(props: MediaElementProps) {
  const { source, paused, volume, resizeMode, progressUpdateInterval, style, testID, ref } = props;
  const video = useRef<HTMLVideoElement>(null);
  /** The last picture of the file before, over the element until the new file presents a frame. */
  const still = useRef<HTMLCanvasElement>(null);
  const stillTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stillCancel = useRef<() => void>(() => {});
  // The handlers of the latest render, for the listeners added once.
  const handlers = useRef(props);
  handlers.current = props;
  /** The address the element was given last. */
  const address = useRef<string | null>(null);
  const roots = useMediaRoots();

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds: number) {
        if (video.current) video.current.currentTime = seconds;
      },
    }),
    [],
  );

  const hideStill = useCallback(() => {
    stillCancel.current();
    stillCancel.current = () => {};
    if (stillTimer.current !== null) clearTimeout(stillTimer.current);
    stillTimer.current = null;
    if (still.current) still.current.style.visibility = "hidden";
  }, []);

  useEffect(() => hideStill, [hideStill]);

  useEffect(() => {
    const element = video.current!;
    const loaded = () =>
      handlers.current.onLoad?.({
        naturalSize: { width: element.videoWidth, height: element.videoHeight },
        duration: element.duration,
      });
    const ended = () => handlers.current.onEnd?.();
    const failed = () => {
      hideStill();
      // An element emptied on purpose reports nothing.
      if (address.current !== null)
        handlers.current.onError?.({ errorString: describeMediaError(element.error) });
    };
    element.addEventListener("loadedmetadata", loaded);
    element.addEventListener("ended", ended);
    element.addEventListener("error", failed);
    return () => {
      element.removeEventListener("loadedmetadata", loaded);
      element.removeEventListener("ended", ended);
      element.removeEventListener("error", failed);
    };
  }, [hideStill]);

  useEffect(() => {
    const element = video.current!;
    const next = source ? mediaAddress(source.uri, roots) : null;
    if (next !== null && next === address.current && !element.error) {
      // The same file again: no reload, but its load is reported again.
      if (element.readyState >= HAVE_METADATA) {
        handlers.current.onLoad?.({
          naturalSize: { width: element.videoWidth, height: element.videoHeight },
          duration: element.duration,
        });
      }
      return;
    }
    hideStill();
    // A file that follows one that plays: its last picture stays until the new file has one,
    // so that the change shows no empty frame.
    const canvas = still.current;
    const holding =
      next !== null &&
      !handlers.current.paused &&
      address.current !== null &&
      canvas !== null &&
      holdFrame(element, canvas);
    address.current = next;
    if (next !== null) {
      element.src = next;
      if (holding && canvas) {
        canvas.style.visibility = "visible";
        stillCancel.current = onNextFrame(element, hideStill);
        stillTimer.current = setTimeout(hideStill, HOLD_LAST_FRAME_MS);
      }
      return;
    }
    if (element.hasAttribute("src")) {
      element.removeAttribute("src");
      element.load();
    }
    if (source) handlers.current.onError?.({ errorString: refusedText(source.uri) });
  }, [source, roots, hideStill]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source resets the element to paused, so it is started again.
  useEffect(() => {
    const element = video.current!;
    if (paused || address.current === null) {
      element.pause();
      if (paused) hideStill();
      return;
    }
    // A failed element tries its file again, so that a failure of what is to play now is
    // reported now.
    if (element.error) element.src = address.current;
    element.play().catch(onPlayRejected);
    return onNextFrame(element, () => handlers.current.onPresented?.());
  }, [paused, source]);

  useEffect(() => {
    // Anything but a number from 0 to 1 leaves the volume as it is.
    if (volume !== undefined && Number.isFinite(volume)) {
      video.current!.volume = Math.min(1, Math.max(0, volume));
    }
  }, [volume]);

  useEffect(() => {
    if (!progressUpdateInterval) return;
    const element = video.current!;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      timer = setInterval(
        () => handlers.current.onProgress?.({ currentTime: element.currentTime }),
        progressUpdateInterval,
      );
    };
    const events = ["pause", "ended", "emptied", "error"] as const;
    element.addEventListener("playing", start);
    for (const event of events) element.addEventListener(event, stop);
    if (!element.paused) start();
    return () => {
      stop();
      element.removeEventListener("playing", start);
      for (const event of events) element.removeEventListener(event, stop);
    };
  }, [progressUpdateInterval]);

  return (
    <View style={[styles.fill, style]} testID={testID} pointerEvents="none">
      {/* biome-ignore lint/a11y/useMediaCaption: signage content comes without caption tracks. */}
      <video
        ref={video}
        preload="auto"
        playsInline
        disablePictureInPicture
        style={{ width: "100%", height: "100%", display: "block", objectFit: OBJECT_FIT[resizeMode] }}
      />
      <canvas
        ref={still}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: "100%",
          objectFit: OBJECT_FIT[resizeMode],
          visibility: "hidden",
        }}
      />
    </View>
  );
}

// The media element of the page: an HTML video element (it plays audio files too) behind the
// players' media element interface.

import { useEffect, useImperativeHandle, useRef } from "react";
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

const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
});

export function BrowserMediaElement(props: MediaElementProps) {
  const { source, paused, volume, resizeMode, progressUpdateInterval, style, testID, ref } = props;
  const video = useRef<HTMLVideoElement>(null);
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

  useEffect(() => {
    const element = video.current!;
    const loaded = () =>
      handlers.current.onLoad?.({
        naturalSize: { width: element.videoWidth, height: element.videoHeight },
        duration: element.duration,
      });
    const ended = () => handlers.current.onEnd?.();
    const failed = () => {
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
  }, []);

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
    address.current = next;
    if (next !== null) {
      element.src = next;
      return;
    }
    if (element.hasAttribute("src")) {
      element.removeAttribute("src");
      element.load();
    }
    if (source) handlers.current.onError?.({ errorString: refusedText(source.uri) });
  }, [source, roots]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new source resets the element to paused, so it is started again.
  useEffect(() => {
    const element = video.current!;
    if (paused || address.current === null) {
      element.pause();
      return;
    }
    // A failed element tries its file again, so that a failure of what is to play now is
    // reported now.
    if (element.error) element.src = address.current;
    element.play().catch(onPlayRejected);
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
    </View>
  );
}

// The web view of the page: a sandboxed frame. A page by address is probed through the device
// host first, since a frame's network failure is told to nobody (the frame shows the browser's
// error page and reports a load); a page text is served by the host from its content origin, so
// that it never runs in the app's origin. Commands go to the frame's window with postMessage,
// and only messages whose source is this frame's window come back.

import { useEffect, useImperativeHandle, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { errorMessage } from "../../../core/index";
import { NativeModules, WebviewErrorCode } from "../../../native/index";
import type { FrameElementProps, FrameErrorEvent } from "./types";

/** A page whose load does not end this long after the frame was given it has timed out. */
export const FRAME_LOAD_TIMEOUT_MS = 30_000;

/** The title of every failure event, as the web view's own error page has it. */
export const FRAME_ERROR_TITLE = "Webpage not available";

/**
 * What the frame may do: run scripts with its own origin's storage (never the app's: a page
 * at the app's origin is refused), and play media, encrypted media too, without a gesture, in
 * full screen. No popups, no navigation of the app, no forms sent elsewhere, no referrer.
 */
export const FRAME_SANDBOX = "allow-scripts allow-same-origin";
export const FRAME_ALLOW = "autoplay; fullscreen; encrypted-media";

const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
});

const FRAME_STYLE = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "100%",
  border: 0,
  background: "transparent",
} as const;

function pageOrigin(): string | null {
  return globalThis.location?.origin ?? null;
}

/** Null for an address the frame may be given; else the failure to report. */
function refusal(uri: string): Pick<FrameErrorEvent, "code" | "description"> | null {
  let address: URL;
  try {
    address = new URL(uri);
  } catch {
    return { code: WebviewErrorCode.BAD_URL, description: "net::ERR_INVALID_URL" };
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") {
    return { code: WebviewErrorCode.UNSUPPORTED_SCHEME, description: "net::ERR_UNKNOWN_URL_SCHEME" };
  }
  // A frame of the app's own origin could reach the app's document and storage.
  if (address.origin === pageOrigin()) {
    return { code: WebviewErrorCode.UNKNOWN, description: "net::ERR_BLOCKED_BY_CLIENT" };
  }
  return null;
}

export function BrowserFrameElement(props: FrameElementProps) {
  const { source, pointerEvents, style, testID, ref } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef(props);
  handlers.current = props;
  /** The address the frame shows, once it may be loaded. */
  const [address, setAddress] = useState<string | null>(null);
  /** The load watchdog of the address being loaded. */
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const uri = "uri" in source ? source.uri : null;
  const html = "html" in source ? source.html : null;

  useImperativeHandle(
    ref,
    () => ({
      postMessage(message: unknown) {
        frame.current?.contentWindow?.postMessage(message, "*");
      },
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (own && event.source === own) handlers.current.onMessage?.(event.data);
    };
    globalThis.addEventListener("message", listener);
    return () => globalThis.removeEventListener("message", listener);
  }, []);

  useEffect(() => {
    let live = true;
    let served: string | null = null;
    const stopWatchdog = () => {
      if (watchdog.current !== null) clearTimeout(watchdog.current);
      watchdog.current = null;
    };
    const fail = (url: string, { code, description }: Pick<FrameErrorEvent, "code" | "description">) => {
      if (live) handlers.current.onError?.({ title: FRAME_ERROR_TITLE, description, url, code });
    };
    const open = (url: string) => {
      setAddress(url);
      watchdog.current = setTimeout(() => {
        watchdog.current = null;
        setAddress(null);
        fail(url, { code: WebviewErrorCode.TIMEOUT, description: "net::ERR_TIMED_OUT" });
      }, FRAME_LOAD_TIMEOUT_MS);
    };
    const load = async () => {
      if (html !== null) {
        const url = await NativeModules.webview.servePage(html);
        if (!live) {
          void NativeModules.webview.releasePage(url).catch(() => {});
          return;
        }
        served = url;
        open(url);
        return;
      }
      const url = uri ?? "";
      const refused = refusal(url);
      if (refused) return fail(url, refused);
      const probe = await NativeModules.webview.probe(url);
      if (!live) return;
      if (probe.reachable) open(url);
      else fail(url, probe);
    };
    load().catch((error: unknown) =>
      fail(uri ?? "", {
        code: WebviewErrorCode.UNKNOWN,
        description: `net::ERR_FAILED (${errorMessage(error)})`,
      }),
    );
    return () => {
      live = false;
      stopWatchdog();
      setAddress(null);
      if (served) void NativeModules.webview.releasePage(served).catch(() => {});
    };
  }, [uri, html]);

  const onLoad = () => {
    // Only the load of the address given counts, and only before the watchdog gave up on it.
    if (watchdog.current === null) return;
    clearTimeout(watchdog.current);
    watchdog.current = null;
    handlers.current.onLoad?.();
  };

  return (
    <View style={[styles.fill, style]} testID={testID} pointerEvents={pointerEvents ?? "auto"}>
      {address !== null ? (
        <iframe
          ref={frame}
          key={address}
          src={address}
          title={testID ?? "page"}
          sandbox={FRAME_SANDBOX}
          allow={FRAME_ALLOW}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          style={{ ...FRAME_STYLE, pointerEvents: pointerEvents ?? "auto" }}
        />
      ) : null}
    </View>
  );
}

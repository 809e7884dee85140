// The web view of the HTML overlay in the page: a frame that runs the overlay's page from its
// text in a sandbox of its own, with scripts but without the app's origin, so its scripts can
// reach neither the app's document nor its storage. The only thing taken from it is the
// content height that its own page reports.

import { useEffect, useRef, useState } from "react";
import { OVERLAY_HEIGHT_MESSAGE } from "./overlayBox";

export interface OverlayFrameProps {
  /** The page's text. */
  page: string;
  /** The frame takes its page's content height (else it fills its box). */
  autoHeight: boolean;
}

function reportedHeight(data: unknown): number | null {
  const record = data as { type?: unknown; height?: unknown } | null;
  if (typeof record !== "object" || record === null || record.type !== OVERLAY_HEIGHT_MESSAGE) return null;
  const { height } = record;
  return typeof height === "number" && Number.isFinite(height) && height >= 0 ? Math.ceil(height) : null;
}

export function OverlayFrame({ page, autoHeight }: OverlayFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    if (!autoHeight) return;
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const reported = reportedHeight(event.data);
      if (reported !== null) setHeight(reported);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [autoHeight]);

  return (
    <iframe
      ref={frame}
      title="HTML overlay"
      srcDoc={page}
      sandbox="allow-scripts"
      scrolling="no"
      tabIndex={-1}
      data-testid="html-overlay-frame"
      style={{
        display: "block",
        border: 0,
        width: "100%",
        height: autoHeight ? height : "100%",
        background: "transparent",
        pointerEvents: "none",
      }}
    />
  );
}

import { useEffect } from "react";
import { Logger } from "../core/index";

const LABEL = "KeepAwake";

/** The parts of the Screen Wake Lock API that the keep-awake uses. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}
export interface VisibilityLike {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * Keeps the screen awake through the Screen Wake Lock API. The browser drops the lock while
 * the page is hidden, so it is taken again each time the page becomes visible. Returns the
 * release. A browser without the API, or one that refuses the lock, is logged as a warning.
 */
export function holdScreenWakeLock(doc: VisibilityLike, wakeLock: WakeLockLike | undefined): () => void {
  if (!wakeLock) {
    Logger.warn(LABEL, "The Screen Wake Lock API is not available");
    return () => {};
  }
  let sentinel: WakeLockSentinelLike | null = null;
  let requesting = false;
  let stopped = false;

  const take = async () => {
    if (stopped || requesting || doc.visibilityState !== "visible") return;
    if (sentinel && !sentinel.released) return;
    requesting = true;
    try {
      const taken = await wakeLock.request("screen");
      if (stopped) await taken.release();
      else sentinel = taken;
    } catch (error) {
      Logger.warn(LABEL, `The screen wake lock was refused: ${String(error)}`);
    } finally {
      requesting = false;
    }
  };
  const onVisibilityChange = () => void take();

  doc.addEventListener("visibilitychange", onVisibilityChange);
  void take();
  return () => {
    stopped = true;
    doc.removeEventListener("visibilitychange", onVisibilityChange);
    void sentinel?.release().catch(() => {});
    sentinel = null;
  };
}

/** Keeps the screen awake while it is mounted; draws nothing. */
export function KeepAwake() {
  useEffect(() => holdScreenWakeLock(document, navigator.wakeLock as WakeLockLike | undefined), []);
  return null;
}

import type { Subscription } from "./subscription";

export interface KeyDownEvent {
  /** The Android key code. */
  keyCode: number;
}

/** Key-down events of the remote control. */
export interface KeysFacility {
  addKeyDownListener(listener: (event: KeyDownEvent) => void): Subscription;
}

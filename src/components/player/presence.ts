// What a layer of the player switch tells the player in it, and what the player tells back,
// so that a change from one layer to another shows no empty frame: the layer that is left
// stays on screen until the player of the new one shows its track (a decoded picture, a
// presented video frame, a played page or a started template page).

import { createContext } from "react";

export interface LayerPresence {
  /**
   * The layer stays on screen only until the next layer shows its track: its player keeps
   * drawing what it showed, whatever its elements now hold for later.
   */
  held: boolean;
  /** The player shows the active track now. */
  presented(): void;
  /** The player reports what it shows; the returned call ends that. */
  register(): () => void;
}

export const NO_PRESENCE: LayerPresence = Object.freeze({
  held: false,
  presented() {},
  register: () => () => {},
});

export const LayerPresenceContext = createContext<LayerPresence>(NO_PRESENCE);

/**
 * Keeps the view that a player drew last before its layer was held: while held, `view` returns
 * that one; otherwise it notes and returns the current one.
 */
export class HeldView<T> {
  private last: T | undefined;

  view(held: boolean, current: T): T {
    if (held && this.last !== undefined) return this.last;
    this.last = current;
    return current;
  }
}

// The two-element gapless scheme, apart from the elements that show the content: while one
// element is in front the next track loads into the idle one, 500 ms after a start of play,
// and a change of track only brings the other element to the front (a flip). The picture,
// web-page and template players run it over their own elements.
//
// Every step that waits (for a flip or a load to be committed, or for a pending preload)
// belongs to one change of the active track. Each change takes a new token and cancels the
// preload pending before it, so a step of an earlier change never goes on after it.

import { type PlayingTrack, TimerInterval, TimerTimeout } from "../../../core/index";
import { type ElementNumber, type ElementPair, otherElement } from "./elements";

/** The wait between a start of play and the preload of the next track. */
export const LOAD_NEXT_DELAY_MS = 500;
/** The period of the position count. */
export const POSITION_INTERVAL_MS = 1000;

/** What the scheme asks of the player that owns the elements. */
export interface GaplessElements {
  /** The element pair as last committed. */
  read(): ElementPair;
  /** Puts the track into the element; resolves once the change is committed. */
  load(element: ElementNumber, track: PlayingTrack): Promise<void>;
  /** Brings the element to the front; resolves once the change is committed. */
  activate(element: ElementNumber): Promise<void>;
}

export interface GaplessScheme {
  /**
   * The element in front already holds what is to play next, so the next start needs no
   * flip. True at creation; cleared at every start of play.
   */
  activeElementReady: boolean;
  /** Milliseconds counted since the last change of the active track. */
  position: number;
  /** The token of the current change of the active track. */
  readonly token: number;
  /** False once another change has begun (or the player is gone) since the token was taken. */
  isCurrent(token: number): boolean;
  /**
   * A change of the active track: clears the timers (cancelling a pending preload), sets the
   * position to 0 and takes a new token. Returns the new token.
   */
  beginChange(): number;
  /** Clears the load-next delay (cancelling its preload) and the position interval. */
  clearTimers(): void;
  /** Brings the idle element to the front; true when the change it belongs to still holds. */
  flip(): Promise<boolean>;
  /** Brings the element to the front; true when the change it belongs to still holds. */
  setActiveElement(element: ElementNumber): Promise<boolean>;
  /**
   * The preload: cancels a pending one; with a track, notes the idle element now (or takes
   * the one given: a player with one element preloads into it) and loads the track into it
   * 500 ms later. True once it is loaded and the change still holds; false with no track, or
   * when the preload was cancelled on the way.
   */
  preload(track: PlayingTrack | undefined, into?: ElementNumber): Promise<boolean>;
  /** (Re)starts the position interval. */
  startPositionInterval(tick: () => void): void;
  /** Adds one interval to the position; true while it stays below the duration. */
  advancePosition(duration: number | undefined): boolean;
  /** The player is gone: timers cleared, every waiting step cancelled. */
  dispose(): void;
}

export function createGaplessScheme(elements: GaplessElements): GaplessScheme {
  const loadNextDelay = new TimerTimeout(LOAD_NEXT_DELAY_MS);
  const positionInterval = new TimerInterval(POSITION_INTERVAL_MS);
  let token = 0;
  let disposed = false;
  /** Settles the waiting step of the pending preload. */
  let pendingPreload: ((loaded: boolean) => void) | null = null;

  const isCurrent = (taken: number) => !disposed && taken === token;

  const cancelPreload = () => {
    loadNextDelay.clear();
    const settle = pendingPreload;
    pendingPreload = null;
    settle?.(false);
  };

  const clearTimers = () => {
    cancelPreload();
    positionInterval.clear();
  };

  const setActiveElement = async (element: ElementNumber) => {
    const taken = token;
    await elements.activate(element);
    return isCurrent(taken);
  };

  return {
    activeElementReady: true,
    position: 0,
    get token() {
      return token;
    },
    isCurrent,
    beginChange() {
      clearTimers();
      this.position = 0;
      return ++token;
    },
    clearTimers,
    flip: () => setActiveElement(otherElement(elements.read().activeElement)),
    setActiveElement,
    preload(track, into) {
      cancelPreload();
      if (!track || disposed) return Promise.resolve(false);
      const taken = token;
      const idle = into ?? otherElement(elements.read().activeElement);
      return new Promise<boolean>((resolve) => {
        const settle = (loaded: boolean) => {
          if (pendingPreload === settle) pendingPreload = null;
          resolve(loaded);
        };
        pendingPreload = settle;
        loadNextDelay.set(() => {
          // From here a new preload or change no longer stops the load, only what follows it.
          if (pendingPreload === settle) pendingPreload = null;
          elements.load(idle, track).then(
            () => resolve(isCurrent(taken)),
            () => resolve(false),
          );
        });
      });
    },
    startPositionInterval(tick) {
      positionInterval.set(tick);
    },
    advancePosition(duration) {
      this.position += POSITION_INTERVAL_MS;
      return this.position < (duration ?? 0);
    },
    dispose() {
      disposed = true;
      clearTimers();
      token++;
    },
  };
}

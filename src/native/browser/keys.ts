import type { KeysFacility } from "../keys";

/** Browser key values and the Android key codes they stand for on a remote control. */
export const ANDROID_KEY_CODES: Readonly<Record<string, number>> = Object.freeze({
  "0": 7,
  "1": 8,
  "2": 9,
  "3": 10,
  "4": 11,
  "5": 12,
  "6": 13,
  "7": 14,
  "8": 15,
  "9": 16,
  ArrowUp: 19,
  ArrowDown: 20,
  ArrowLeft: 21,
  ArrowRight: 22,
  Enter: 66,
  GoBack: 4,
  BrowserBack: 4,
  Escape: 4,
  MediaPlayPause: 85,
  MediaStop: 86,
  MediaTrackNext: 87,
  MediaTrackPrevious: 88,
  MediaRewind: 89,
  MediaFastForward: 90,
  MediaPlay: 126,
  MediaPause: 127,
  ColorF0Red: 183,
  ColorF1Green: 184,
  ColorF2Yellow: 185,
  ColorF3Blue: 186,
});

/** Key-down events of the page, as Android key codes; keys without one are left out. */
export function createBrowserKeys(target: EventTarget = window): KeysFacility {
  return {
    addKeyDownListener(listener) {
      const handler = (event: Event) => {
        const keyCode = ANDROID_KEY_CODES[(event as KeyboardEvent).key];
        if (keyCode !== undefined) listener({ keyCode });
      };
      target.addEventListener("keydown", handler);
      return { remove: () => target.removeEventListener("keydown", handler) };
    },
  };
}

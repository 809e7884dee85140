import { describe, expect, it } from "vitest";
import { createBrowserKeys } from "./keys";

function press(target: EventTarget, key: string): void {
  target.dispatchEvent(Object.assign(new Event("keydown"), { key }));
}

describe("browser keys", () => {
  it.each([
    ["ColorF3Blue", 186],
    ["0", 7],
    ["MediaPlayPause", 85],
    ["MediaPause", 127],
    ["MediaRewind", 89],
    ["MediaFastForward", 90],
  ])("reports %s as Android key code %i", (key, keyCode) => {
    const target = new EventTarget();
    const seen: number[] = [];
    createBrowserKeys(target).addKeyDownListener((event) => seen.push(event.keyCode));
    press(target, key);
    expect(seen).toEqual([keyCode]);
  });

  it("leaves out keys without a code and stops when the listener is removed", () => {
    const target = new EventTarget();
    const seen: number[] = [];
    const subscription = createBrowserKeys(target).addKeyDownListener((event) => seen.push(event.keyCode));
    press(target, "a");
    press(target, "Enter");
    subscription.remove();
    press(target, "Enter");
    expect(seen).toEqual([66]);
  });
});

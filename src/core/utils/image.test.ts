/*
 * Checks the image capture without a browser, by putting a fake image class and one shared canvas
 * object in place of the page's globals. Each stubbed test picks its outcome through two flags,
 * and the globals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getImageBase64 } from "./image";

// A minimal page: an image element that loads or fails when its source is set, and a
// canvas whose context may be missing.
function stubPage(options: { loads: boolean; context: boolean }) {
  class FakeImage {
    crossOrigin: string | null = null;
    naturalWidth = 4;
    naturalHeight = 3;
    onload: (() => void) | null = null;
    onerror: ((event: { type: string }) => void) | null = null;
    /**
     * The outcome arrives in a microtask, as a real load would arrive later, and the handlers are
     * looked up only then.
     */
    set src(_url: string) {
      queueMicrotask(() => (options.loads ? this.onload?.() : this.onerror?.({ type: "error" })));
    }
  }
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => (options.context ? { drawImage: vi.fn() } : null),
    toDataURL: (type: string) => `data:${type};base64,AAAA`,
  };
  vi.stubGlobal("Image", FakeImage);
  vi.stubGlobal("document", { createElement: () => canvas });
  return canvas;
}

describe("getImageBase64", () => {
  afterEach(() => vi.unstubAllGlobals());

  // No stub is set here, so the test relies on an environment where loading fails. The pattern
  // leaves the reason after the bar open.
  it("fails with the load message outside a page", async () => {
    await expect(getImageBase64("https://h/a.jpg")).rejects.toThrow(
      /^Failed to load image: https:\/\/h\/a\.jpg \| /,
    );
  });

  it("gives a JPEG data URL of the image's size", async () => {
    const canvas = stubPage({ loads: true, context: true });
    await expect(getImageBase64("https://h/a.jpg")).resolves.toBe("data:image/jpeg;base64,AAAA");
    expect([canvas.width, canvas.height]).toEqual([4, 3]);
  });

  it.each([
    [{ loads: false, context: true }, "Failed to load image: https://h/a.jpg | error event"],
    [{ loads: true, context: false }, "Failed to get canvas context"],
  ])("fails with its message (%j)", async (options, message) => {
    stubPage(options);
    await expect(getImageBase64("https://h/a.jpg")).rejects.toThrow(message);
  });
});

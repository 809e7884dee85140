// A complete services record for tests: a device interface that knows no member, a window and
// screen of 1920 x 1080, no environment values, no platform layers, no screen-image decoder, no
// media roots and a WebSocket that cannot be used; a test gives the members it relies on.

import type { PageSources } from "../../src/compositions/common/index";
import type { ScreenDimensions, Services } from "../../src/core/index";
import { fakeDevice } from "./fakeDevice";

export const TEST_DIMENSIONS: ScreenDimensions = {
  window: { width: 1920, height: 1080 },
  screen: { width: 1920, height: 1080 },
};

class NoWebSocket {
  constructor() {
    throw new Error("The test services have no WebSocket");
  }
}

/** What a page without a device host gives: the test sizes, no media roots, no usable WebSocket. */
export function testPageSources(members: Partial<PageSources> = {}): PageSources {
  return {
    dimensions: () => TEST_DIMENSIONS,
    mediaRoots: null,
    WebSocket: NoWebSocket as unknown as PageSources["WebSocket"],
    ...members,
  };
}

export function testServices(members: Partial<Services> = {}): Services {
  const dimensions = members.dimensions ?? (() => TEST_DIMENSIONS);
  return {
    device: fakeDevice({}),
    environment: { current: {} },
    display: { getWindowSize: () => dimensions().window },
    dimensions,
    decodeScreenImage: null,
    platformLayers: { desktopHostStore: null, webOSPlatformInfo: null },
    mediaRoots: null,
    protocols: { WebSocket: NoWebSocket as unknown as Services["protocols"]["WebSocket"] },
    ...members,
  };
}

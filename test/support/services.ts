// A complete services record for tests: a device interface that knows no member, a window and
// screen of 1920 x 1080, no environment values, no platform layers, no screen-image decoder, no
// media roots, no MQTT relay, and a WebSocket, peer connections, socket.io and MQTT clients that cannot be used; a test gives the members it relies on.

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

class NoPeerConnection {
  constructor() {
    throw new Error("The test services have no peer connections");
  }
}

const noSocketIo = (() => {
  throw new Error("The test services have no socket.io client");
}) as unknown as Services["protocols"]["io"];

const noMqtt: Services["protocols"]["mqtt"] = () => {
  throw new Error("The test services have no MQTT client");
};

/** What a page without a device host gives: the test sizes, no media roots, no usable WebSocket or MQTT client, no relay. */
export function testPageSources(members: Partial<PageSources> = {}): PageSources {
  return {
    dimensions: () => TEST_DIMENSIONS,
    mediaRoots: null,
    WebSocket: NoWebSocket as unknown as PageSources["WebSocket"],
    RTCPeerConnection: NoPeerConnection as unknown as PageSources["RTCPeerConnection"],
    mqtt: noMqtt,
    mqttRelay: null,
    ...members,
  };
}

/** Services members to put in place of the defaults; protocol clients may be given one by one. */
export type TestServiceMembers = Partial<Omit<Services, "protocols">> & {
  protocols?: Partial<Services["protocols"]>;
};

export function testServices(members: TestServiceMembers = {}): Services {
  const dimensions = members.dimensions ?? (() => TEST_DIMENSIONS);
  return {
    device: fakeDevice({}),
    environment: { current: {} },
    display: { getWindowSize: () => dimensions().window },
    dimensions,
    decodeScreenImage: null,
    platformLayers: { desktopHostStore: null, webOSPlatformInfo: null },
    mediaRoots: null,
    ...members,
    protocols: {
      WebSocket: NoWebSocket as unknown as Services["protocols"]["WebSocket"],
      RTCPeerConnection: NoPeerConnection as unknown as Services["protocols"]["RTCPeerConnection"],
      io: noSocketIo,
      mqtt: noMqtt,
      mqttRelay: null,
      ...members.protocols,
    },
  };
}

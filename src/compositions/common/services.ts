// The services record of a platform build: what the page alone can give (its window and
// screen sizes, its media roots, its WebSocket and MQTT client), the platform's device interface, and the
// platform layers, each of which is loaded only on its own platform.

import { io } from "socket.io-client";
import type {
  DeviceInterface,
  DimensionsSource,
  MediaRoots,
  MqttConnect,
  MqttRelay,
  PeerConnectionConstructor,
  Platform,
  Services,
  WebSocketConstructor,
} from "../../core/index";
import type { DesktopBridgeOptions } from "../../device/desktop/index";
import type { WebOSHost } from "../../device/webos/index";

/** What the page gives the services record. */
export interface PageSources {
  /** The window and screen sizes at this moment. */
  dimensions: DimensionsSource;
  /** Where the page loads downloaded files from; null in a page that the device host did not serve. */
  mediaRoots: MediaRoots | null;
  WebSocket: WebSocketConstructor;
  RTCPeerConnection: PeerConnectionConstructor;
  /** The MQTT client's factory: the page's is the `mqtt` package's browser build. */
  mqtt: MqttConnect;
  /** The device host's relay of "mqtt" and "mqtts" brokers; null in a page that the host did not serve. */
  mqttRelay: MqttRelay | null;
  /** On a webOS display: the host page's platform classes and helpers. */
  webOSHost?: WebOSHost;
  /** On a desktop host: the host page's module loader and console. */
  desktopHost?: DesktopBridgeOptions;
}

/** The members that a platform layer adds to the services record, or replaces in it. */
export type PlatformLayerServices = Partial<
  Pick<Services, "device" | "decodeScreenImage" | "platformLayers" | "protocols">
>;

/**
 * Loads a platform's layer and gives its members of the services record; it sees the record
 * built so far and what the page gave.
 */
export type PlatformLayerLoader = (services: Services, page: PageSources) => Promise<PlatformLayerServices>;

/** What the page must give for a platform layer: a page without it cannot start that platform. */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The page gave no ${what}`);
  return value;
}

/**
 * The loaders of the platform layers, by platform. Each loads its layer with a dynamic import,
 * so that a layer's code is fetched and run only on its own platform.
 */
export const PLATFORM_LAYER_LOADERS: Partial<Record<Platform, PlatformLayerLoader>> = {
  webos: async (services, page) => {
    const host = required(page.webOSHost, "webOS platform objects");
    const { createWebOSLayer } = await import("../../device/webos/index");
    const layer = createWebOSLayer({ host, dimensions: services.dimensions });
    return {
      device: layer.dependencies,
      platformLayers: { ...services.platformLayers, webOSPlatformInfo: layer },
    };
  },
  electron: async (services, page) => {
    const options = required(page.desktopHost, "desktop host modules");
    const { createDesktopBridge } = await import("../../device/desktop/index");
    return {
      platformLayers: { ...services.platformLayers, desktopHostStore: createDesktopBridge(options) },
    };
  },
};

export interface ServicesOptions {
  platform: Platform;
  page: PageSources;
  /** The platform's device interface, with the sizes that its log-information member writes. */
  device: (dimensions: DimensionsSource) => DeviceInterface;
  loaders?: Partial<Record<Platform, PlatformLayerLoader>>;
}

/**
 * The services record of the platform: every member filled. The environment stays empty until
 * the settings load reads it; a layer the platform lacks is null, as is the screen-image decoder
 * of a platform without a black-screen watchdog.
 */
export async function createServices(options: ServicesOptions): Promise<Services> {
  const { platform, page, loaders = PLATFORM_LAYER_LOADERS } = options;
  const services: Services = {
    device: options.device(page.dimensions),
    environment: { current: {} },
    display: { getWindowSize: () => page.dimensions().window },
    dimensions: page.dimensions,
    decodeScreenImage: null,
    platformLayers: { desktopHostStore: null, webOSPlatformInfo: null },
    mediaRoots: page.mediaRoots,
    protocols: {
      WebSocket: page.WebSocket,
      RTCPeerConnection: page.RTCPeerConnection,
      io,
      mqtt: page.mqtt,
      mqttRelay: page.mqttRelay,
    },
  };
  const load = loaders[platform];
  return load ? { ...services, ...(await load(services, page)) } : services;
}

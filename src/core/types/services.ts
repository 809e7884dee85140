// The services record: everything the program reaches outside the store, built once by the
// platform composition. Epics get it as their third argument, components through one React
// context; nothing else keeps a service in a module-level slot.

import type { io } from "socket.io-client";
import type { EnvironmentRecord } from "../utils/status/helpers";
import type { DeviceInterface } from "./device";

export interface Size {
  width: number;
  height: number;
}

/** The sizes of the app's window and of the whole screen, in the screen toolkit's units. */
export interface ScreenDimensions {
  window: Size;
  screen: Size;
}

/** The window and screen sizes at this moment. */
export type DimensionsSource = () => ScreenDimensions;

/** What the display information is read from. */
export interface DisplaySource {
  /** The window's current size in the platform's layout units. */
  getWindowSize(): Size;
}

/** The pixels of a decoded image at its own size: red, green, blue, alpha per pixel, row by row. */
export interface ImagePixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/**
 * Decodes an image given as a data URL and reads its pixels. Rejects when it cannot, with
 * "Unable to get 2d context" when there is no surface to draw it on.
 */
export type ScreenImageDecoder = (dataUrl: string) => Promise<ImagePixels>;

/** The desktop host's persistent store, reached over its message channel. */
export interface DesktopHostStore {
  /** The value held under the key (a record, not text), or nothing. */
  getStoreValue(key: string): Promise<unknown>;
  setStoreValue(key: string, value: unknown): Promise<void>;
}

/** The signage platform's information on a webOS display. */
export interface WebOSPlatformInfo {
  /** The platform's `webOSVersion` text. */
  getWebOSVersion(): Promise<string>;
}

/**
 * The platform layers that the settings code asks: each is null on a platform without it,
 * where a request to it fails with "<name>: not on this platform".
 */
export interface PlatformLayers {
  desktopHostStore: DesktopHostStore | null;
  webOSPlatformInfo: WebOSPlatformInfo | null;
}

/** Holds the build's environment values; the settings load reads them once and puts them here. */
export interface EnvironmentHolder {
  current: EnvironmentRecord;
}

/** Where the downloaded files are, and where the page loads them from. */
export interface MediaRoots {
  /** The device host's media origin, e.g. "http://127.0.0.1:41234". */
  mediaOrigin: string;
  /** The downloads folder, a full path. */
  downloadsFolder: string;
}

/** The constructor of the page's WebSocket clients (the STOMP, MQTT and signalling clients run on it). */
export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocket;

/** The constructor of the page's WebRTC peer connections. */
export type PeerConnectionConstructor = new (configuration?: RTCConfiguration) => RTCPeerConnection;

/** The socket.io client's factory: a client for an address. */
export type SocketIoFactory = typeof io;

/** The options that the program gives the MQTT client; the client's own defaults hold for the rest. */
export interface MqttConnectOptions {
  username: string;
  password: string;
  /** Makes the client's WebSocket for an address and its subprotocols. */
  createWebsocket: (url: string, protocols: string[]) => WebSocket;
}

/** What the program uses of an MQTT client (the `mqtt` package's). */
export interface MqttClientHandle {
  readonly connected: boolean;
  readonly options: { clientId?: string };
  on(event: "connect" | "reconnect" | "close", listener: () => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "message", listener: (topic: string, payload: Uint8Array) => void): unknown;
  subscribe(topic: string, callback: (error: Error | null) => void): unknown;
  end(force: boolean, options: object, callback: (error?: Error) => void): unknown;
}

/** The MQTT client's factory: a client, connecting, for a broker address and the options. */
export type MqttConnect = (brokerUrl: string, options: MqttConnectOptions) => MqttClientHandle;

/**
 * The device host's relay for a broker that a browser cannot open itself ("mqtt" and "mqtts"
 * addresses): the WebSocket address, on the host, that joins one connection to that broker.
 */
export type MqttRelay = (brokerUrl: string) => string;

/** Constructors of the protocol clients that run in the page. */
export interface ProtocolClients {
  WebSocket: WebSocketConstructor;
  RTCPeerConnection: PeerConnectionConstructor;
  io: SocketIoFactory;
  mqtt: MqttConnect;
  /** Null where no device host serves the page: the MQTT client then opens every address itself. */
  mqttRelay: MqttRelay | null;
}

export interface Services {
  /** The device operations. */
  device: DeviceInterface;
  /** The build's environment values, read once at the settings load. */
  environment: EnvironmentHolder;
  /** The window size that the display information is made of. */
  display: DisplaySource;
  /** The window and screen sizes that the log-information command writes. */
  dimensions: DimensionsSource;
  /** The decoder of screen captures; null where the platform has no drawing surface for them. */
  decodeScreenImage: ScreenImageDecoder | null;
  platformLayers: PlatformLayers;
  /** Where the page loads downloaded files from; null in a page that the device host did not serve. */
  mediaRoots: MediaRoots | null;
  protocols: ProtocolClients;
}

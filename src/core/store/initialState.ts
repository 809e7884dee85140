import type { DownloadConfig, ProcessedTrack } from "../actions/downloads";
import type { DisplayInfo } from "../actions/global";
import type { ActivePlaylist, PlayingTrack } from "../actions/player";
import type { StatisticsByComponent } from "../actions/statistics";
import { type Platform, VideoHandler } from "../constants/enums";

// The initial record of every slice but the Android layer's `storage`. The
// settings record, its member types and `Mode` live in settingsInitial.ts. The records are
// constants: frozen at their top level (the store's state is never frozen), and nothing writes
// into them or into their member records or lists; reducers start from them and make new ones.
export * from "./settingsInitial";

/** Facts about the device and its connections. */
export interface IInfo {
  /** True after a login success, false when the server answers that the device is not active. */
  active: boolean | null;
  /** True from `INIT_SUCCESS`. */
  initialized: boolean;
  amqpConnected: boolean;
  mqttConnected: boolean;
  udpListening: boolean;
  hikvisionConnected: boolean;
  platform: Platform | null;
  modelName: string | null;
  OSVersion: string | null;
  firmwareVersion: string | null;
  sdkVersion: string | null;
  timeZone: string | null;
  displayOn: boolean;
  /** Free bytes on the device. */
  freeSpace: number | null;
  /** The players' volume, 0 to 100. */
  volume: number;
  /** The app version, dispatched with `INIT`. */
  version: string;
}

export const IInfoInitial: Readonly<IInfo> = Object.freeze({
  active: null,
  initialized: false,
  amqpConnected: false,
  mqttConnected: false,
  udpListening: false,
  hikvisionConnected: false,
  platform: null,
  modelName: null,
  OSVersion: null,
  firmwareVersion: null,
  sdkVersion: null,
  timeZone: null,
  displayOn: true,
  freeSpace: null,
  volume: 0,
  version: "1.47.1",
});

/** The login state. */
export interface IAuth {
  loggedIn: boolean;
  /** The last login error. */
  error: { message: string; code: number } | null;
  /** The last pairing code received; never cleared. */
  availablePairingCode: string | null;
}

export const IAuthInitial: Readonly<IAuth> = Object.freeze<IAuth>({
  loggedIn: false,
  error: null,
  availablePairingCode: null,
});

/** A neighbour device: its identifier and its address, from the login answer. */
export type NeighbourPair = [deviceId: string, address: string];

/** The app-wide screen and connection flags. */
export interface IGlobal {
  displayInfo: DisplayInfo;
  showLoadingScreen: boolean;
  showDebugScreen: boolean;
  showBlackScreen: boolean;
  isUpgradingFirmware: boolean;
  showSelfTest: boolean;
  currentPower: number;
  isTimeSynchronized: boolean;
  isNetworkConnectionLost: boolean;
  /** In the order of the login answer's `neighbours` record. */
  neighbours: NeighbourPair[] | null;
}

export const IGlobalInitial: Readonly<IGlobal> = Object.freeze<IGlobal>({
  displayInfo: { width: 1920, height: 1080, orientation: "landscape", scaleFactor: 1 },
  showLoadingScreen: true,
  showDebugScreen: false,
  showBlackScreen: false,
  isUpgradingFirmware: false,
  showSelfTest: false,
  currentPower: 0,
  isTimeSynchronized: false,
  isNetworkConnectionLost: false,
  neighbours: null,
});

/** Error codes reported and fixed, not yet carried by a successful status report. */
export interface IErrors {
  current: number[];
  fixed: number[];
}

export const IErrorsInitial: Readonly<IErrors> = Object.freeze<IErrors>({ current: [], fixed: [] });

/** The playback engine's slice (subsystem 4). */
export interface IPlayer {
  initialized: boolean;
  playing: boolean;
  activePlaylist: ActivePlaylist | null;
  nextActivePlaylist: ActivePlaylist | null;
  playingTrack: PlayingTrack | null;
  nextPlayingTrack: PlayingTrack | null;
  position: number;
  lastMainTrackIndex: number;
  /** The temporary-playlist stack (subsystem 4 gives its entries). */
  tempStack: unknown[];
  videoHandler: VideoHandler;
  frozen: boolean;
  videoDidPlay: boolean;
  /** The metadata of a playing YouTube playlist: `type`, `contentType`. */
  meta: Record<string, unknown> | null;
  error: unknown;
}

export const IPlayerInitial: Readonly<IPlayer> = Object.freeze<IPlayer>({
  initialized: false,
  playing: true,
  activePlaylist: null,
  nextActivePlaylist: null,
  playingTrack: null,
  nextPlayingTrack: null,
  position: 0,
  lastMainTrackIndex: 0,
  tempStack: [],
  // X264, not the settings default DEFAULT.
  videoHandler: VideoHandler.X264,
  frozen: false,
  videoDidPlay: false,
  meta: null,
  error: null,
});

/** The content downloads' slice (subsystem 4); sizes in bytes. */
export interface IDownloads {
  /** Download jobs waiting for the running one. */
  downloadQueue: DownloadConfig[];
  downloading: boolean;
  downloadConfig: DownloadConfig | null;
  currentDownload: ProcessedTrack | null;
  alreadyDownloaded: ProcessedTrack[];
  downloadDuplicates: ProcessedTrack[];
  successfulDownloads: ProcessedTrack[];
  failedDownloads: ProcessedTrack[];
  notDownloadable: ProcessedTrack[];
  invalid: ProcessedTrack[];
  downloadSize: number;
  receivedDownloadSize: number;
  totalSize: number;
  receivedTotalSize: number;
}

export const IDownloadsInitial: Readonly<IDownloads> = Object.freeze<IDownloads>({
  downloadQueue: [],
  downloading: false,
  downloadConfig: null,
  currentDownload: null,
  alreadyDownloaded: [],
  downloadDuplicates: [],
  successfulDownloads: [],
  failedDownloads: [],
  notDownloadable: [],
  invalid: [],
  downloadSize: 0,
  receivedDownloadSize: 0,
  totalSize: 0,
  receivedTotalSize: 0,
});

/** A WebRTC peer connected as a slave. */
export interface SyncSlave {
  deviceId: string;
  connected: boolean;
}

/** The screen synchronisation's slice (subsystem 6). */
export interface ISync {
  connected: boolean;
  controlled: boolean;
  /** The accepted master's device identifier (WebRTC method). */
  master: string | null;
  slaves: SyncSlave[];
}

export const ISyncInitial: Readonly<ISync> = Object.freeze<ISync>({
  connected: false,
  controlled: false,
  master: null,
  slaves: [],
});

/** Pending statistics items, one list per component (subsystem 6). */
export type IStatistics = StatisticsByComponent;

export const IStatisticsInitial: Readonly<IStatistics> = Object.freeze<IStatistics>({
  player: [],
  device: [],
  analytics: [],
  tags: [],
});

/** The ad cycle's slice (subsystem 6). */
export interface IAdvertising {
  useFallback: boolean;
  callNextAd: boolean;
}

export const IAdvertisingInitial: Readonly<IAdvertising> = Object.freeze<IAdvertising>({
  useFallback: false,
  callNextAd: true,
});

/** The camera inference's slice (subsystem 6). */
export interface IInference {
  working: boolean;
  error: unknown;
  lastFrame: unknown;
}

export const IInferenceInitial: Readonly<IInference> = Object.freeze<IInference>({
  working: false,
  error: null,
  lastFrame: null,
});

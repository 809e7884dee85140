// Record types shared across subsystems: tracks and playlists, the device interface, and the
// loose records that travel in action payloads.

export type {
  CustomInfo,
  DeviceInfoState,
  DeviceInterface,
  DeviceKeyValueStore,
  DownloadedFileInfo,
  PlayableTrack,
  StatisticsBatch,
  StoredImpression,
} from "./device";
export type { DeviceSettings, Json, ScheduleItem } from "./records";
export type {
  DesktopHostStore,
  DimensionsSource,
  DisplaySource,
  EnvironmentHolder,
  ImagePixels,
  MediaRoots,
  PlatformLayers,
  ProtocolClients,
  ScreenDimensions,
  ScreenImageDecoder,
  Services,
  Size,
  WebOSPlatformInfo,
  WebSocketConstructor,
} from "./services";
export type {
  ActivePlaylist,
  AdFile,
  DownloadedPlaylist,
  PlayingTrack,
  ProcessedTrack,
  ServerAd,
  ServerPlaylist,
  ServerTrack,
  Track,
  TrackId,
  TrackMeta,
} from "./tracks";

// Record types shared across subsystems: the device interface and the loose records that
// travel in action payloads (the track and playlist records belong to the tracks unit).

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
  MqttClientHandle,
  MqttConnect,
  MqttConnectOptions,
  MqttRelay,
  PeerConnectionConstructor,
  PlatformLayers,
  ProtocolClients,
  ScreenDimensions,
  ScreenImageDecoder,
  Services,
  Size,
  SocketIoFactory,
  WebOSPlatformInfo,
  WebSocketConstructor,
} from "./services";

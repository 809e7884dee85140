// Fixed vocabularies of the player. The values travel: they are stored in the settings
// document, compared with what the management server sends and shown in logs.

export const Origin = {
  DEFAULT: "default",
  AUTOSTART: "autostart",
  PUBLISH: "publish",
  SCHEDULE: "schedule",
  HTTP: "http",
  UDP: "udp",
  MQTT: "mqtt",
  HIKVISION: "hikvision",
  CURRENT_PLAYLIST: "currentPlaylist",
} as const;
export type Origin = (typeof Origin)[keyof typeof Origin];

export const PlaylistDestination = {
  DEFAULT: "DEFAULT",
  ZOVANTREL_SANDBOX: "A",
  ZOVANTREL_PROD: "B",
  ZOVANTREL_DEV: "C",
  EMERGENCY: "EMERGENCY",
} as const;
export type PlaylistDestination = (typeof PlaylistDestination)[keyof typeof PlaylistDestination];

export interface PlaylistOptions {
  quick: boolean;
  graceful: boolean;
  forever: boolean;
  repeatCount: number;
  startFrom: number;
}

export const DEFAULT_PLAYLIST_OPTIONS: Readonly<PlaylistOptions> = Object.freeze({
  quick: false,
  graceful: true,
  forever: true,
  repeatCount: 1,
  startFrom: 0,
});

export interface PlaylistSettings {
  allowFromAutostart: boolean;
  allowFromPublish: boolean;
  allowFromSchedule: boolean;
  allowFromHttp: boolean;
  allowFromUdp: boolean;
  allowFromMqtt: boolean;
  allowFromHikvision: boolean;
  allowFromCurrentPlaylist: boolean;
}

export const DEFAULT_PLAYLIST_SETTINGS: Readonly<PlaylistSettings> = Object.freeze({
  allowFromAutostart: true,
  allowFromPublish: true,
  allowFromSchedule: true,
  allowFromHttp: true,
  allowFromUdp: true,
  allowFromMqtt: true,
  allowFromHikvision: true,
  allowFromCurrentPlaylist: true,
});

export const MediaType = {
  VIDEO: "video",
  PICTURE: "picture",
  AUDIO: "audio",
  HTML: "html",
  TEMPLATE: "template",
  REMOTE: "remote",
  STREAM: "stream",
  YOUTUBE: "youtube",
} as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

export const DOWNLOADABLE_TRACK_TYPES: readonly MediaType[] = Object.freeze([
  MediaType.VIDEO,
  MediaType.PICTURE,
  MediaType.AUDIO,
]);
export const NOT_DOWNLOADABLE_TRACK_TYPES: readonly MediaType[] = Object.freeze([
  MediaType.HTML,
  MediaType.TEMPLATE,
  MediaType.STREAM,
  MediaType.YOUTUBE,
]);

export const YoutubeContentType = { VIDEO: "video", PLAYLIST: "playlist" } as const;
export type YoutubeContentType = (typeof YoutubeContentType)[keyof typeof YoutubeContentType];

export const TemplateContentType = {
  YOUTUBE_VIDEO: "youtubeVideo",
  YOUTUBE_PLAYLIST: "youtubePlaylist",
} as const;
export type TemplateContentType = (typeof TemplateContentType)[keyof typeof TemplateContentType];

export const TrackLocation = { DEFAULT: "default", UPLOAD: "upload" } as const;
export type TrackLocation = (typeof TrackLocation)[keyof typeof TrackLocation];

export const VideoHandler = {
  DEFAULT: "components.player.player_mpv.MpvPlayerHandler",
  X264: "components.player.player_main.MainPlayerHandler",
  VLC: "components.player.player_vlc.VlcPlayerHandler",
} as const;
export type VideoHandler = (typeof VideoHandler)[keyof typeof VideoHandler];

export const AudioExecutable = { OMX: "omxplayer", MPG321: "mpg321", MPG123: "mpg123" } as const;
export type AudioExecutable = (typeof AudioExecutable)[keyof typeof AudioExecutable];

export const ReplayGainMode = {
  NONE: "none",
  MIX: "mix",
  ALBUM: "album",
  RADIO: "radio",
  AUDIOPHILE: "audiophile",
} as const;
export type ReplayGainMode = (typeof ReplayGainMode)[keyof typeof ReplayGainMode];

export const CommandToTemplate = { LOAD: "load", START: "start", STOP: "stop" } as const;
export type CommandToTemplate = (typeof CommandToTemplate)[keyof typeof CommandToTemplate];

export const ResponseFromTemplate = {
  READY: "ready",
  STARTED: "started",
  DONE: "done",
  ERROR: "error",
  YOUTUBE: "youtube",
  YOUTUBE_VIDEO_INFO: "youtubeVideoInfo",
  YOUTUBE_PLAYLIST_INFO: "youtubePlaylistInfo",
  CURRENT_TIME: "currentTime",
  BUFFERING: "buffering",
  BUFFEREND: "bufferend",
  DURATION: "duration",
} as const;
export type ResponseFromTemplate = (typeof ResponseFromTemplate)[keyof typeof ResponseFromTemplate];

export const Platform = {
  ANDROID: "android",
  WEB: "web",
  WEBOS: "webos",
  TIZEN: "tizen",
  ORSAY: "orsay",
  ELECTRON: "electron",
} as const;
export type Platform = (typeof Platform)[keyof typeof Platform];

export const Orientation = { LANDSCAPE: "landscape", PORTRAIT: "portrait", SQUARE: "square" } as const;
export type Orientation = (typeof Orientation)[keyof typeof Orientation];

export const DownloadType = { PLAYLIST: "playlist", ADS: "ads", AD_FILES: "adFiles" } as const;
export type DownloadType = (typeof DownloadType)[keyof typeof DownloadType];

export const LogLevel = { DEFAULT: "default", DEBUG: "debug" } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export const LogSeverity = { INFO: "info", WARN: "warn", ERROR: "error", FATAL: "fatal" } as const;
export type LogSeverity = (typeof LogSeverity)[keyof typeof LogSeverity];

// Names of remote commands and of schedule item actions.
export const AmqpAction = {
  STATUS: "status",
  CLEAN_UP: "clean_up",
  CLEAN_UP_DOWNLOAD: "clean_up_download",
  CREDENTIALS: "credentials",
  TOGGLE_DEBUG_SCREEN: "toggle_debug_screen",
  PROGRAMMATIC_DOWNLOAD: "programmatic_download",
  ADV_IMPRESSIONS_CHECK: "adv_impressions_check",
  ADV_IMPRESSIONS_FLUSH: "adv_impressions_flush",
  ADV_IMPRESSIONS_DELETE: "adv_impressions_delete",
  DISPLAY_ON: "display_on",
  DISPLAY_OFF: "display_off",
  DISPLAY_ROTATE: "display_rotate",
  DISPLAY_GET_ROTATION: "display_get_rotation",
  DOWNLOAD_CONTROL_APP: "download_control_app",
  DELETE_CONTROL_APP: "delete_control_app",
  DOWNLOAD_APP: "download_app",
  CHANGE_APP_URL: "change_app_url",
  APP_URL: "app_url",
  UPGRADE_APP: "upgrade_app",
  RESTART_APP: "restart_app",
  UPGRADE_FIRMWARE: "upgrade_firmware",
  UPGRADE_FIRMWARE_DOWNLOAD: "upgrade_firmware_download",
  UPGRADE_FIRMWARE_UPGRADE: "upgrade_firmware_upgrade",
  UPGRADE_FIRMWARE_CANCEL: "upgrade_firmware_cancel",
  UPGRADE_FIRMWARE_CHECK: "upgrade_firmware_check",
  UPGRADE_FIRMWARE_CLEAN: "upgrade_firmware_clean",
  VOLUME: "volume",
  MUTE: "mute",
  UNMUTE: "unmute",
  REBOOT: "reboot",
  WAKE_ON_LAN: "wakeonlan",
  CAPTURE_SCREEN: "capture_screen",
  CURRENT_TIME: "current_time",
  CHANGE_PASSWORD: "change_password",
  SENSORS_ARM: "sensors_arm",
  SENSORS_DISARM: "sensors_disarm",
  SENSORS_GET_STATUS: "sensors_get_status",
  BACKLIGHT: "backlight",
  SELF_TEST: "self_test",
  LOG_STATE: "log_state",
  LOG_INFO: "log_info",
  LOG_SCHEDULE: "log_schedule",
  LOG_DOWNLOADS: "log_downloads",
  LOG_TIMERS: "log_timers",
  LOG_SERVER_CONFIG: "log_server_config",
  LOG_CUSTOM_FIRMWARE_INFO: "log_custom_firmware_info",
  PLAYLIST: "playlist",
  UPDATE_PLAYLISTS: "update_playlists",
  DOWNLOAD: "download",
  DOWNLOAD_CURRENT_PLAYLIST: "download_current_playlist",
  STOP: "stop",
  NEXT: "next",
  TOGGLE_PLAY: "toggle_play",
  SYNC_TO_MAIN: "sync_to_main",
  SYNC_TO_SCHEDULE: "sync_to_schedule",
  SETTINGS: "settings",
  SETTINGS_PLAYLISTS_CHECK: "settings_playlists_check",
  SETTINGS_PLAYLISTS_DELETE: "settings_playlists_delete",
  SYNC_SERVER_CONNECT: "sync_server_connect",
  SYNC_SERVER_DISCONNECT: "sync_server_disconnect",
  SYNC_PEER_CONNECT: "sync_peer_connect",
  SYNC_PEER_DISCONNECT: "sync_peer_disconnect",
  STATISTICS_CHECK: "statistics_check",
  STATISTICS_FLUSH: "statistics_flush",
  STATISTICS_FLUSH_STOP: "statistics_flush_stop",
  STATISTICS_GET: "statistics_get",
  STATISTICS_UPDATE: "statistics_update",
  STATISTICS_DELETE: "statistics_delete",
  STORE_CHECK: "store_check",
  STORE_GET: "store_get",
  STORE_DELETE: "store_delete",
  IDCAP_REBOOT: "idcap_reboot",
  IDCAP_UPGRADE_APP: "idcap_upgrade_app",
  IDCAP_UPGRADE_FIRMWARE: "idcap_upgrade_firmware",
  IDCAP_UPGRADE_FIRMWARE_DOWNLOAD: "idcap_upgrade_firmware_download",
  IDCAP_UPGRADE_FIRMWARE_UPGRADE: "idcap_upgrade_firmware_upgrade",
  IDCAP_UPGRADE_FIRMWARE_CANCEL: "idcap_upgrade_firmware_cancel",
} as const;
export type AmqpAction = (typeof AmqpAction)[keyof typeof AmqpAction];

export const AppMessage = {
  NO_PLATFORM: "Platform is null",
  NO_ACTIVE_PLAYLIST_SETTING: "Active playlist setting is not set",
  NO_PLAYLIST: "Playlist not found",
  NOT_ADVERTISING_PLAYLIST: "Not advertising playlist",
  NOT_VALID_ADVERTISING_PLAYLIST: "Not valid playlist configuration",
  NO_DOWNLOAD_CONFIG: "Download config is null",
  NO_ACTIVE_PLAYLIST: "No active playlist",
  NO_TRACKS: "No tracks available",
  NO_VALID_TRACKS: "No valid tracks available",
  NOT_AD: "Track is not an ad",
  NO_AD: "No ad found",
  STOPPED: "Player is stopped",
  FROZEN: "Player is frozen",
  NO_FALLBACK_ID: "Fallback ID is not set",
  NO_SCHEDULE: "Schedule is not set or is empty",
  NO_TRIGGERS: "No triggers found",
  NO_TEMP: "Current playlist is not temporary",
  INVALID_REPEAT_COUNT: "Invalid repeat count",
  COMMAND: "Command",
  END_OF_PLAYLIST: "End of playlist",
  ANDROID_UPDATE: "Stopping before the update",
  ALREADY_PLAYING: "Already playing",
  DISPLAY_OFF: "Display is off",
  PLAYBACK_ERROR: "Playback error, can't play any track",
  TRACK_END_TIMEOUT: "Track end timeout",
  VIDEO_PLAYBACK_ERROR: "Video playback error",
  STREAM_TIMEOUT: "Stream timeout",
  SELF_TEST: "Self test",
  CANT_PLAY_STREAM_WHEN_DISPLAY_OFF: "Can't play playlists containing a stream when display_off is active",
  VIDEO_DID_NOT_PLAY: "Video did not start playing",
  ORIGIN_NOT_ALLOWED: "Playlist origin is not allowed",
  SYNC_TIMEOUT: "Sync timeout",
} as const;
export type AppMessage = (typeof AppMessage)[keyof typeof AppMessage];

// Size scales of the screens, in 1920 x 1080 units.
export const SPACING = {
  XSMALL: 4,
  SMALL: 8,
  MEDIUM: 12,
  LARGE: 16,
  XLARGE: 24,
  X2LARGE: 32,
  X3LARGE: 48,
  X4LARGE: 64,
  X5LARGE: 96,
  X6LARGE: 128,
  X7LARGE: 256,
} as const;

export const FONT_SIZE = {
  XSMALL: 10,
  SMALL: 12,
  MEDIUM: 14,
  LARGE: 16,
  XLARGE: 18,
  X2LARGE: 20,
  X3LARGE: 24,
  X4LARGE: 30,
  X5LARGE: 36,
  X6LARGE: 48,
  X7LARGE: 60,
} as const;

export const BORDER_RADIUS = { SMALL: 3, MEDIUM: 5 } as const;

/** How the video and picture elements fit their content into the screen (`settings.displayMode`). */
export const DisplayMode = {
  /** The whole content inside the screen, with bars. */
  CONTAIN: "contain",
  /** Stretched to the whole screen. */
  STRETCH: "stretch",
  /** Filling the screen, the overflow cut. */
  COVER: "cover",
} as const;
export type DisplayMode = (typeof DisplayMode)[keyof typeof DisplayMode];

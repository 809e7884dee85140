// The status record builder: the device layer's parts plus what the store knows.

import type { StatisticsByComponent } from "../../actions/statistics";
import type { Platform } from "../../constants/enums";
import type { IDownloads, IErrors, IInfo, IPlayer, ISettings } from "../../store/state/index";
import type { PlayingTrack, Track } from "../../tracks/records";

/** The device's share of the status record, gathered by the device layer. */
export interface StatusParts {
  /** The number of files in the downloads folder (a count, not bytes). */
  downloadsSize: number;
  /** Seconds; null when the read failed. */
  uptime?: number | null;
  /** Null where the device layer cannot read it (Android). */
  volume: number | null;
  /** Null where the device layer cannot read it (Android). */
  isMuted: boolean | null;
}

/** The entry of `downloads` while a file is being downloaded. */
export interface StatusDownloadEntry {
  location: string | null;
  playlist_id: Track["id"];
  /** Null for an ad. */
  track_id: Track["id"] | null;
}

export interface StatusCurrentPlaylist {
  playlist_id: Track["id"];
  playlist_name: string | null;
}

export interface StatusCurrentTrack {
  /** The track's `contentId`; null for an ad. */
  track_id: PlayingTrack["contentId"] | null;
  /** The track's `id`; null for an ad. */
  track_in_playlist_id: Track["id"] | null;
  track_name: string | null;
}

/** The status record, with the server's names, in the order in which it is serialised. */
export interface StatusRecord {
  uptime: number | null;
  device_identifier: string | null;
  device_pin: string | null;
  /** UTC ISO 8601 with milliseconds and "Z". */
  device_time: string;
  stats: Record<string, never>;
  is_stopped: boolean;
  downloads: StatusDownloadEntry[];
  /** The number of downloaded files; null when 0. */
  total_download_size: number | null;
  current_download_position: number | null;
  /** The number of tracks of the active playlist's server record. */
  total_playlist_duration: number | null;
  current_playlist_position: number | null;
  current_playlist: StatusCurrentPlaylist | null;
  current_track: StatusCurrentTrack | null;
  amqp_connected: boolean;
  platform: Platform | null;
  volume: number | null;
  is_muted: boolean | null;
  components: StatisticsByComponent;
  current_errors: number[];
  fixed_errors: number[];
  display_status: "on" | "standby";
  /** UTC minus local time, in minutes. */
  timezone: number;
}

/** The slices that the builder reads. */
export interface StatusState {
  settings: Pick<ISettings, "deviceId" | "devicePin">;
  info: Pick<IInfo, "amqpConnected" | "platform" | "displayOn">;
  player: Pick<IPlayer, "playing" | "activePlaylist" | "playingTrack">;
  downloads: Pick<IDownloads, "currentDownload" | "downloadConfig">;
  statistics: StatisticsByComponent;
  errors: IErrors;
}

/** The position of the first track with the given `id`, in the server's order; -1 when absent. */
function positionOf(tracks: readonly Track[] | undefined, id: Track["id"] | undefined): number {
  return (tracks ?? []).findIndex((track) => track.id === id);
}

/**
 * The status record builder: a function of the whole store state that completes with the
 * status record made of the device parts and that state. It reads only.
 */
export function injectGetStatus(parts: StatusParts): (state: StatusState) => Promise<StatusRecord> {
  return async (state) => {
    const now = new Date();
    const { settings, info, player, downloads, statistics, errors } = state;
    const { downloadsSize } = parts;

    const status: StatusRecord = {
      uptime: parts.uptime ?? null,
      device_identifier: settings.deviceId,
      device_pin: settings.devicePin,
      device_time: now.toISOString(),
      stats: {},
      is_stopped: player.playing === false,
      downloads: [],
      total_download_size: downloadsSize === 0 ? null : downloadsSize,
      current_download_position: null,
      total_playlist_duration: null,
      current_playlist_position: null,
      current_playlist: null,
      current_track: null,
      amqp_connected: info.amqpConnected,
      platform: info.platform,
      volume: parts.volume,
      is_muted: parts.isMuted,
      components: structuredClone(statistics),
      current_errors: [...errors.current],
      fixed_errors: [...errors.fixed],
      display_status: info.displayOn ? "on" : "standby",
      timezone: now.getTimezoneOffset(),
    };

    const { currentDownload, downloadConfig } = downloads;
    if (currentDownload && downloadConfig) {
      const isAd = Boolean(currentDownload.isAd);
      status.downloads = [
        {
          location: currentDownload.location ?? null,
          playlist_id: downloadConfig.playlist.id,
          track_id: isAd ? null : currentDownload.id,
        },
      ];
      status.current_download_position = isAd
        ? null
        : positionOf(downloadConfig.playlist.tracks, currentDownload.id);
    } else if (!currentDownload && downloadsSize !== 0) {
      status.current_download_position = downloadsSize;
    }

    const { activePlaylist, playingTrack } = player;
    if (activePlaylist) {
      const { playlist } = activePlaylist;
      status.total_playlist_duration = (playlist.tracks ?? []).length;
      status.current_playlist = { playlist_id: playlist.id, playlist_name: playlist.title ?? null };
      if (playingTrack) {
        const isAd = Boolean(playingTrack.isAd);
        status.current_playlist_position = isAd ? null : positionOf(playlist.tracks, playingTrack.id);
        status.current_track = {
          track_id: isAd ? null : (playingTrack.contentId ?? null),
          track_in_playlist_id: isAd ? null : playingTrack.id,
          track_name: playingTrack.title ?? null,
        };
      }
    }

    return status;
  };
}

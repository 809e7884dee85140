// The device interface: the one record of device operations through which all
// platform-independent logic reaches the device. The store hands it unchanged to every epic as
// the epic's third argument. Every member is asynchronous and fails by rejecting with an error.

import type { ImpressionCensus, ImpressionRecord } from "../actions/advertising";
import type { LoginDeviceInfo } from "../actions/auth";
import type { StatisticsByComponent, StatisticsCensus, StatisticsComponent } from "../actions/statistics";
import type { DownloadType } from "../constants/enums";
import type { DownloadedPlaylist, PlayingTrack, ProcessedTrack, TrackId } from "../tracks/records";
import type { StatusRecord, StatusState } from "../utils/status/injectGetStatus";
import type { Json } from "./records";

/** A downloaded file as the downloads folder lists it. */
export interface DownloadedFileInfo {
  contentId: string;
  /** Bytes. */
  size: number;
  /** The stored file's own name, where the platform keeps it apart from the content identifier. */
  fileName?: string;
}

/** What the log-information command writes of the device. */
export interface CustomInfo {
  /** The current date and time as readable local text. */
  time: string;
  ipAddress: string | null;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
}

/** One batch of stored statistics and the files that hold it. */
export interface StatisticsBatch {
  stats: StatisticsByComponent;
  filePaths: string[];
}

/** The next stored impression and its file. */
export interface StoredImpression {
  impression: ImpressionRecord;
  filePath: string;
}

/** The file-backed key/value store: keys are relative paths, values texts. */
export interface DeviceKeyValueStore {
  /** The folder's entries (a folder's name ends in "/"); empty when nothing is there. */
  check(key?: string): Promise<string[]>;
  /** The value, or null when nothing is there. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The state that the device-information member reads. */
export interface DeviceInfoState {
  info: { version: string };
}

/** Where a track's stored file is looked up from. */
export type PlayableTrack = Pick<ProcessedTrack, "contentId" | "fileName" | "type" | "location"> & {
  id?: TrackId;
};

/**
 * The device operations, in their fixed order. The impression and saved-playlist members are
 * optional: a platform without such files leaves them out.
 */
export interface DeviceInterface {
  getStatus(state: StatusState): Promise<StatusRecord>;
  /** "file://" and the path of the track's downloaded file, or null. */
  getPlayableFilePath(track: PlayableTrack): Promise<string | null>;
  cleanUp(full: boolean, keepTracks?: readonly (ProcessedTrack | PlayingTrack)[]): Promise<void>;
  /** Fails when the file is missing. */
  cleanUpDownload(fileName: string): Promise<void>;
  getDeviceId(): Promise<string>;
  getDevicePin(): Promise<string>;
  getDownloadedFilesInfo(): Promise<DownloadedFileInfo[]>;
  /** Free bytes. */
  getFreeStorageSpace(): Promise<number>;
  /** The identifiers of the playlists whose records lost their files; fails when no room can be made. */
  makeSpace(
    downloadedPlaylists: Readonly<Record<string, DownloadedPlaylist>>,
    keepTracks: readonly (ProcessedTrack | PlayingTrack)[],
    requiredSpace: number,
    availableSpace: number,
    downloadType: DownloadType,
    playlistId: TrackId,
  ): Promise<TrackId[]>;
  /** Stops the running track download; any argument is ignored. */
  cancelDownload(kind?: unknown): Promise<void>;
  getVolume(): Promise<number | null>;
  muteOn(): Promise<void>;
  muteOff(): Promise<void>;
  checkStatistics(): Promise<StatisticsCensus>;
  saveStatistics(items: Partial<StatisticsByComponent>): Promise<Partial<StatisticsByComponent>>;
  getStatistics(component: StatisticsComponent | "all", limit: number): Promise<StatisticsBatch>;
  cleanUpStatistics(filePaths: readonly string[]): Promise<void>;
  deleteStatistics(path: string): Promise<void>;
  getStatisticsItem(path: string): Promise<string>;
  /** The content is stored as its JSON text (a text as a JSON string). */
  updateStatisticsItem(path: string, content: Json): Promise<void>;
  getCustomInfo(): Promise<CustomInfo>;
  getDeviceInfo(state: DeviceInfoState): Promise<LoginDeviceInfo>;
  checkImpressions?(): Promise<ImpressionCensus>;
  saveImpression?(impression: ImpressionRecord): Promise<void>;
  getNextImpression?(): Promise<StoredImpression | null>;
  deleteImpression?(path: string): Promise<void>;
  checkPlaylists?(): Promise<string[]>;
  savePlaylist?(record: DownloadedPlaylist): Promise<void>;
  syncPlaylists?(records: Readonly<Record<string, DownloadedPlaylist>>): Promise<void>;
  getAllPlaylists?(): Promise<DownloadedPlaylist[]>;
  deletePlaylist?(playlistId: TrackId): Promise<void>;
  store: DeviceKeyValueStore;
}

// The `downloads` slice: the content downloads' state.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

import type { DownloadConfig } from "../../actions/downloads";
import type { ProcessedTrack } from "../../tracks/records";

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

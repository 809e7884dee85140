// The codes with which a job kind reports the pipeline's failures.

import { DownloadType, ErrorCodes } from "../../../core/index";

const { DOWNLOADS } = ErrorCodes;

interface KindCodes {
  /** Any other failure of the pipeline. */
  other: number;
  noTracksToDownload: number;
  noTracksDownloaded: number;
}

const CODES: Readonly<Record<DownloadType, KindCodes>> = {
  [DownloadType.PLAYLIST]: {
    other: DOWNLOADS.DOWNLOAD_PLAYLIST,
    noTracksToDownload: DOWNLOADS.DOWNLOAD_PLAYLIST_NO_TRACKS_TO_DOWNLOAD,
    noTracksDownloaded: DOWNLOADS.DOWNLOAD_PLAYLIST_NO_TRACKS_DOWNLOADED,
  },
  [DownloadType.ADS]: {
    other: DOWNLOADS.DOWNLOAD_ADS,
    noTracksToDownload: DOWNLOADS.DOWNLOAD_ADS_NO_TRACKS_TO_DOWNLOAD,
    noTracksDownloaded: DOWNLOADS.DOWNLOAD_ADS_NO_TRACKS_DOWNLOADED,
  },
  [DownloadType.AD_FILES]: {
    other: DOWNLOADS.DOWNLOAD_AD_FILES,
    noTracksToDownload: DOWNLOADS.DOWNLOAD_AD_FILES_NO_TRACKS_TO_DOWNLOAD,
    noTracksDownloaded: DOWNLOADS.DOWNLOAD_AD_FILES_NO_TRACKS_DOWNLOADED,
  },
};

/** The job kind's code for a pipeline failure with the given code. */
export function jobFailureCode(type: DownloadType, pipelineCode: number | undefined): number {
  const codes = CODES[type];
  if (pipelineCode === DOWNLOADS.DOWNLOAD_TRACKS_NO_TRACKS_TO_DOWNLOAD) return codes.noTracksToDownload;
  if (pipelineCode === DOWNLOADS.DOWNLOAD_TRACKS_NO_TRACKS_DOWNLOADED) return codes.noTracksDownloaded;
  return codes.other;
}

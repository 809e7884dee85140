// The job's outcome from the pipeline's answer: the failure with the job kind's code, and the
// success with the tracks made ready to play. Each answer is credited to the job that the
// slice records when it comes.

import { catchError, defer, filter, map, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  convertToPlayingTracks,
  type DeviceInterface,
  DownloadType,
  type Epic,
  ErrorCodes,
  formatValue,
  ofAction,
  type PlayingTrack,
  type ProcessedTrack,
  type RootState,
  selectPlatform,
  sortTracksByPlaylist,
  type TrackId,
} from "../../../core/index";
import { downloadsOf } from "../slice/jobs";
import type { DownloadConfig } from "../types";
import { jobFailureCode } from "./outcomes";

const { DOWNLOADS } = ErrorCodes;

type FailureCreator = typeof Actions.downloadPlaylistFailure;
type JobOf<T extends DownloadType> = Extract<DownloadConfig, { type: T }>;

/** The recorded job when it is of the kind. */
function jobOfKind<T extends DownloadType>(state: RootState, type: T): JobOf<T> | null {
  const job = downloadsOf(state).downloadConfig;
  return job?.type === type ? (job as JobOf<T>) : null;
}

/** The pipeline's failure, while a job of the kind is recorded, as that job's failure. */
function failureEpic(type: DownloadType, failure: FailureCreator): Epic {
  return (action$, state$) =>
    action$.pipe(
      ofAction(Actions.downloadTracksFailure),
      filter(() => jobOfKind(state$.value, type) !== null),
      map((action) => failure(action.payload, jobFailureCode(type, action.errorCode))),
    );
}

/**
 * The pipeline's success, while a job of the kind is recorded, as that job's success: `succeed`
 * makes the outcome from the job, the result tracks, the platform and the device. Without a
 * platform the job fails; a failure to make the outcome fails it too, so that no job is left
 * running.
 */
function successEpic<T extends DownloadType>(
  type: T,
  failure: FailureCreator,
  noPlatformCode: number,
  succeed: (
    job: JobOf<T>,
    tracks: ProcessedTrack[],
    platform: string,
    device: DeviceInterface,
  ) => Promise<AnyAction>,
): Epic {
  return (action$, state$, { device }) =>
    action$.pipe(
      ofAction(Actions.downloadTracksSuccess),
      filter(() => jobOfKind(state$.value, type) !== null),
      switchMap((action): Observable<AnyAction> => {
        const job = jobOfKind(state$.value, type) as JobOf<T>;
        const platform = selectPlatform(state$.value);
        if (!platform) return of(failure(AppMessage.NO_PLATFORM, noPlatformCode));
        return defer(() => succeed(job, action.payload, platform, device)).pipe(
          catchError((error) => of(failure(formatValue(error), jobFailureCode(type, undefined)))),
        );
      }),
    );
}

/** The tracks made ready to play, each fetched one from its stored file. */
function playingTracks(
  device: DeviceInterface,
  tracks: readonly ProcessedTrack[],
  playlistId: TrackId,
  platform: string,
): Promise<PlayingTrack[]> {
  return convertToPlayingTracks(tracks, (track) => device.getPlayableFilePath(track), playlistId, platform);
}

export const downloadPlaylistFailureEpic: Epic = failureEpic(
  DownloadType.PLAYLIST,
  Actions.downloadPlaylistFailure,
);

/** The result in the playlist's order (a track that two entries name stands at both places), made ready to play. */
export const downloadPlaylistSuccessEpic: Epic = successEpic(
  DownloadType.PLAYLIST,
  Actions.downloadPlaylistFailure,
  DOWNLOADS.DOWNLOAD_PLAYLIST_NO_PLATFORM,
  async (job, tracks, platform, device) => {
    const sorted = sortTracksByPlaylist(tracks, job.playlist.tracks ?? []);
    return Actions.downloadPlaylistSuccess(
      job,
      await playingTracks(device, sorted, job.playlist.id, platform),
    );
  },
);

export const downloadAdsFailureEpic: Epic = failureEpic(DownloadType.ADS, Actions.downloadAdsFailure);

/** The ads in the pipeline's order, made ready to play as tracks of the advertising playlist. */
export const downloadAdsSuccessEpic: Epic = successEpic(
  DownloadType.ADS,
  Actions.downloadAdsFailure,
  DOWNLOADS.DOWNLOAD_ADS_NO_PLATFORM,
  async (job, tracks, platform, device) =>
    Actions.downloadAdsSuccess(job, await playingTracks(device, tracks, job.playlist.id, platform)),
);

export const downloadAdFilesFailureEpic: Epic = failureEpic(
  DownloadType.AD_FILES,
  Actions.downloadAdFilesFailure,
);

/** The fetched ad files as the pipeline gave them; they serve later ads of the same base name. */
export const downloadAdFilesSuccessEpic: Epic = successEpic(
  DownloadType.AD_FILES,
  Actions.downloadAdFilesFailure,
  DOWNLOADS.DOWNLOAD_AD_FILES_NO_PLATFORM,
  async (job, tracks) => Actions.downloadAdFilesSuccess(job, tracks),
);

// The requests that become download jobs: a playlist, ads that the ad server named, and the
// ad files of its prefetch pages. Each request starts its job at once, waits in the queue,
// pre-empts the running job or is dropped.

import {
  concatMap,
  defer,
  EMPTY,
  filter,
  ignoreElements,
  map,
  merge,
  mergeMap,
  type Observable,
  of,
  switchMap,
  take,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  convertAdFileToProcessedTrack,
  convertAdToProcessedTrack,
  convertTrackToProcessedTrack,
  DownloadType,
  type EnvironmentRecord,
  type Epic,
  ErrorCodes,
  isAdvertisingPlaylist,
  Logger,
  ofAction,
  type RootState,
  type ServerPlaylist,
  selectActivePlaylist,
  selectPlatform,
} from "../../../core/index";
import {
  asRefusedRequest,
  byteCount,
  downloadsOf,
  isBackgroundJob,
  isMainUpdate,
  isUpdateJob,
  runningJob,
} from "../slice/jobs";
import { warnOfMissingSize } from "../tracks/processTracks";
import type { DownloadConfig, PlaylistJob } from "../types";
import { writeAdServerFields } from "./adServers";

const { DOWNLOADS } = ErrorCodes;

/** The next `downloadsCancelSuccess` or `downloadsCancelFailure`. */
function cancelOutcome(action$: Observable<AnyAction>): Observable<AnyAction> {
  return action$.pipe(ofAction<AnyAction>(Actions.downloadsCancelSuccess, Actions.downloadsCancelFailure));
}

/**
 * Emits the actions and completes once the last of them has been dispatched and come back, so
 * that whatever runs next reads the slice as those actions left it.
 */
function emitAndSettle(action$: Observable<AnyAction>, actions: AnyAction[]): Observable<AnyAction> {
  const last = actions[actions.length - 1];
  return merge(
    action$.pipe(
      filter((action) => action === last),
      take(1),
      ignoreElements(),
    ),
    of(...actions),
  );
}

/**
 * Starts a playlist job: the ad server's fields written into the playlist, its tracks
 * converted with the state of this moment, then the job's init and its tracks for the
 * pipeline (the reducer has taken the init before the pipeline sees the tracks).
 */
function startPlaylistJob(
  action$: Observable<AnyAction>,
  job: PlaylistJob,
  state: RootState,
  env: EnvironmentRecord,
): Observable<AnyAction> {
  writeAdServerFields(job.playlist);
  const tracks = (job.playlist.tracks ?? []).map((serverTrack) => {
    const track = convertTrackToProcessedTrack(serverTrack, state, env);
    // The conversion counts a size that is no number as 0; what the server sent is told here.
    const sent = byteCount(serverTrack.filesizeWebMedia)
      ? serverTrack.filesizeWebMedia
      : serverTrack.filesize;
    if (track.filesize === 0 && byteCount(sent) === null) warnOfMissingSize(track, sent);
    return track;
  });
  return emitAndSettle(action$, [Actions.downloadsInit(job), Actions.downloadTracks(tracks)]);
}

/**
 * Playlist requests, one after another: each waits until the previous one is queued or has
 * started its job (its actions dispatched), after the cancel's outcome when it pre-empts one;
 * the slice is read when the request's turn comes.
 */
export const downloadPlaylistEpic: Epic = (action$, state$, { environment }) =>
  action$.pipe(
    ofAction(Actions.downloadPlaylist),
    concatMap((action) =>
      defer((): Observable<AnyAction> => {
        const { playlist, options } = action.payload;
        const job: PlaylistJob = { type: DownloadType.PLAYLIST, playlist, options };
        const running = runningJob(state$.value);
        if (!running) return startPlaylistJob(action$, job, state$.value, environment.current);
        if (!isUpdateJob(job)) return emitAndSettle(action$, [Actions.downloadsEnqueue(job)]);

        const preempt = (...first: AnyAction[]) =>
          merge(
            cancelOutcome(action$).pipe(
              take(1),
              mergeMap(() => defer(() => startPlaylistJob(action$, job, state$.value, environment.current))),
            ),
            of(...first, Actions.downloadsCancel()),
          );
        // A background download goes back to the tail and is taken up again later.
        if (isBackgroundJob(running)) return preempt(Actions.downloadsEnqueue(running));
        // A temporary playlist waits at the head behind the update of a main playlist.
        if (!isMainUpdate(job) && isMainUpdate(running)) {
          return emitAndSettle(action$, [Actions.downloadsEnqueue(job)]);
        }
        // Any other running job is dropped.
        return preempt();
      }),
    ),
  );

/** The advertising playlist that plays, or null. */
function activeAdvertisingPlaylist(state: RootState): ServerPlaylist | null {
  const playlist = selectActivePlaylist(state)?.playlist;
  return playlist && isAdvertisingPlaylist(playlist) ? playlist : null;
}

type AdRequestCheck =
  | { refusal: AnyAction; platform?: undefined; playlist?: undefined }
  | { refusal?: undefined; platform: string; playlist: ServerPlaylist };

/**
 * What an ads or ad-files request needs: the platform and the advertising playlist that plays.
 * Without either, the request's failure, marked as a refusal (it shares its type with the
 * outcome of a running job of that kind, which it must not end).
 */
function checkAdRequest(
  state: RootState,
  failure: typeof Actions.downloadAdsFailure,
  codes: { noPlatform: number; notAdvertising: number },
): AdRequestCheck {
  const platform = selectPlatform(state);
  if (!platform) return { refusal: asRefusedRequest(failure(AppMessage.NO_PLATFORM, codes.noPlatform)) };
  const playlist = activeAdvertisingPlaylist(state);
  if (!playlist) {
    return { refusal: asRefusedRequest(failure(AppMessage.NOT_ADVERTISING_PLAYLIST, codes.notAdvertising)) };
  }
  return { platform, playlist };
}

/** The ad identifiers of the running ads job and of the queued ones. */
function knownAdIds(state: RootState, running: DownloadConfig): Set<string> {
  const ids = new Set<string>();
  const jobs = [running, ...downloadsOf(state).downloadQueue];
  for (const job of jobs)
    if (job.type === DownloadType.ADS) for (const ad of job.ads) ids.add(String(ad.ad_id));
  return ids;
}

/**
 * Ads that the ad server named. Dropped with a warning while a playlist or ad-files job runs;
 * behind a running ads job they wait at the tail, unless one of them is already running or
 * queued. The failures that refuse a request are marked, so they do not end a running job.
 */
export const downloadAdsEpic: Epic = (action$, state$, { environment }) =>
  action$.pipe(
    ofAction(Actions.downloadAds),
    switchMap((action): Observable<AnyAction> => {
      const state = state$.value;
      const ads = action.payload ?? [];
      const running = runningJob(state);
      if (running && running.type !== DownloadType.ADS) {
        Logger.warn("downloadAdsEpic", "Can't download ads if already downloading");
        return EMPTY;
      }
      const { refusal, platform, playlist } = checkAdRequest(state, Actions.downloadAdsFailure, {
        noPlatform: DOWNLOADS.DOWNLOAD_ADS_NO_PLATFORM,
        notAdvertising: DOWNLOADS.DOWNLOAD_ADS_NOT_ADV,
      });
      if (refusal) return of(refusal);
      const job: DownloadConfig = { type: DownloadType.ADS, playlist, ads };
      if (running) {
        const known = knownAdIds(state, running);
        if (ads.some((ad) => known.has(String(ad.ad_id)))) return EMPTY;
        return of(Actions.downloadsEnqueue(job));
      }
      return of(
        Actions.downloadsInit(job),
        Actions.downloadTracks(ads.map((ad) => convertAdToProcessedTrack(ad, platform, environment.current))),
      );
    }),
  );

/**
 * The ad files of the prefetch pages. Dropped with a warning while a playlist job runs; a
 * running ads or ad-files job is cancelled and the request made again once the cancel has its
 * outcome (that repeated request then replaces this handling).
 */
export const downloadAdFilesEpic: Epic = (action$, state$, { environment }) =>
  action$.pipe(
    ofAction(Actions.downloadAdFiles),
    switchMap((action): Observable<AnyAction> => {
      const state = state$.value;
      const files = action.payload ?? [];
      const running = runningJob(state);
      if (running?.type === DownloadType.PLAYLIST) {
        Logger.warn("downloadAdFilesEpic", "Can't download ad files if currently downloading playlist");
        return EMPTY;
      }
      const { refusal, platform, playlist } = checkAdRequest(state, Actions.downloadAdFilesFailure, {
        noPlatform: DOWNLOADS.DOWNLOAD_AD_FILES_NO_PLATFORM,
        notAdvertising: DOWNLOADS.DOWNLOAD_AD_FILES_NOT_ADV,
      });
      if (refusal) return of(refusal);
      if (running) {
        return merge(
          cancelOutcome(action$).pipe(map(() => Actions.downloadAdFiles(files))),
          of(Actions.downloadsCancel()),
        );
      }
      return of(
        Actions.downloadsInit({ type: DownloadType.AD_FILES, playlist }),
        Actions.downloadTracks(
          files.map((file) => convertAdFileToProcessedTrack(file, platform, environment.current)),
        ),
      );
    }),
  );

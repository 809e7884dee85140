// The texts and numbers of the debug screen that take more than one read of the state.

import {
  DownloadType,
  formatProgress,
  isPlayerMetadataAnyYoutubePlaylist,
  isTrackAnyYoutubePlaylist,
  isTrackAnyYoutubeVideo,
  isTrackForeverStream,
  type PlayingTrack,
  type RootState,
  type TrackMeta,
} from "../../core/index";

type DownloadConfig = RootState["downloads"]["downloadQueue"][number];

/** How many log lines the screen keeps. */
export const LOG_LINES = 51;

/** The log list after a new line: the last 50 of the old list, then the line. */
export function appendLogLine(lines: readonly string[], line: string): string[] {
  return [...lines.slice(-(LOG_LINES - 1)), line];
}

/**
 * A queued job: "Ad" for ads; for a playlist its `id`, " | U: " and `update`, then, only
 * when `update` is true, ", F: " and `forever`; an ad-files job by its type.
 */
export function queuedJobText(job: DownloadConfig): string {
  if (job.type === DownloadType.ADS) return "Ad";
  if (job.type !== DownloadType.PLAYLIST) return String(job.type);
  const update = job.options?.update === true;
  const text = `${job.playlist?.id} | U: ${update}`;
  return update ? `${text}, F: ${job.options?.playlistOptions?.forever === true}` : text;
}

/** "[" + the queued jobs joined by ", " + "]". */
export function queueText(queue: readonly DownloadConfig[] | null | undefined): string {
  return `[${(queue ?? []).map(queuedJobText).join(", ")}]`;
}

/** Received over total size as a whole percentage; 0 while the total is not known. */
export function downloadPercentage(received: number, total: number): number {
  return total > 0 ? Math.round((received / total) * 100) : 0;
}

/** A track's 1-based place among the job's tracks by `id`, 0 when it is not among them. */
export function trackPosition(
  tracks: readonly { id: unknown }[] | null | undefined,
  track: { id: unknown },
): number {
  return (tracks ?? []).findIndex((candidate) => candidate.id === track.id) + 1;
}

/** What the track block of the playing track shows. */
export interface TrackProgress {
  /** 0 to 100 (more when the position passes the duration); 100 for a stream without end. */
  percentage: number;
  /** "<position> / <duration>", or the position alone for a stream without end. */
  text: string;
  /** The smaller text on the right, or null. */
  extra: string | null;
}

interface YoutubePlaylistMeta {
  currentTime?: number | null;
  currentDuration?: number | null;
  currentIndex?: number | null;
  length?: number | null;
}

const orMissing = (value: unknown, missing: number): number => (typeof value === "number" ? value : missing);

/** The playing track's progress from the position P (ms) and the player's metadata M. */
export function trackProgress(
  track: Pick<PlayingTrack, "type" | "duration" | "meta">,
  position: number,
  playerMeta: Record<string, unknown> | null | undefined,
): TrackProgress {
  const meta = (track.meta ?? null) as (TrackMeta & { duration?: number; isStream?: boolean }) | null;
  const ownDuration = track.duration ?? 0;
  const siteVideo = isTrackAnyYoutubeVideo(meta) && meta?.isStream === false;
  const duration = siteVideo && ownDuration === 0 ? orMissing(meta?.duration, -1) : ownDuration;
  let percentage = duration > 0 ? Math.round((position / duration) * 100) : 0;
  const [positionText, durationText] = formatProgress(position, duration);
  let text = `${positionText} / ${durationText}`;
  if (isTrackForeverStream(track)) {
    percentage = 100;
    text = positionText;
  }
  let extra: string | null = null;
  if (siteVideo && ownDuration !== 0) {
    const [p, d] = formatProgress(position, orMissing(meta?.duration, -1));
    extra = `${p} / ${d}`;
  } else if (isTrackAnyYoutubePlaylist(meta) && isPlayerMetadataAnyYoutubePlaylist(playerMeta as never)) {
    const m = playerMeta as YoutubePlaylistMeta;
    const [time, length] = formatProgress(orMissing(m.currentTime, 0), orMissing(m.currentDuration, -1));
    const index = typeof m.currentIndex === "number" ? String(m.currentIndex + 1) : "-";
    const count = typeof m.length === "number" ? String(m.length) : "-";
    extra = `${time} / ${length} (${index}/${count})`;
  }
  return { percentage, text, extra };
}

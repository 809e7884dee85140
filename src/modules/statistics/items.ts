// The component switch and the builders of the player, tag and analytics items.

import type {
  ActivePlaylist,
  InferenceAnalysisRequest,
  InferenceFace,
  ISettings,
  PlayingTrack,
  StatisticsComponent,
  StatisticsItem,
} from "../../core/index";

/** A component records only while statistics are on and the list names it or "all". */
export function isComponentEnabled(
  settings: Pick<ISettings, "statsEnabled" | "statsEnabledComponents"> | undefined,
  component: StatisticsComponent,
): boolean {
  if (settings?.statsEnabled !== true) return false;
  const list = settings.statsEnabledComponents;
  return Array.isArray(list) && (list.includes("all") || list.includes(component));
}

/** The moment of recording, ISO 8601 in UTC with milliseconds. */
export function recordingTime(): string {
  return new Date().toISOString();
}

export interface PlayerStatisticsItem extends StatisticsItem {
  track_in_playlist_id: PlayingTrack["id"] | null;
  track_id: PlayingTrack["contentId"] | null;
  track_name: string | undefined;
  playlist_id: ActivePlaylist["playlist"]["id"];
  duration_planned: number | undefined;
  duration: number | undefined;
  display: boolean;
}

/** The item of a finished track; an ad has no track identifiers. */
export function playerItem(
  playlist: ActivePlaylist,
  track: PlayingTrack,
  displayOn: boolean,
): PlayerStatisticsItem {
  const ad = track.isAd === true;
  return {
    timestamp: recordingTime(),
    track_in_playlist_id: ad ? null : track.id,
    track_id: ad ? null : (track.contentId ?? null),
    track_name: track.title,
    playlist_id: playlist.playlist.id,
    duration_planned: track.duration,
    // The planned duration as well: the player measures no playing time.
    duration: track.duration,
    display: Boolean(displayOn),
  };
}

export interface TagStatisticsItem extends StatisticsItem {
  mac: string;
}

export function tagItem(mac: string): TagStatisticsItem {
  return { timestamp: recordingTime(), mac };
}

interface FacePosition {
  x: unknown;
  y: unknown;
  w: unknown;
  h: unknown;
}

interface FacePose {
  pitch: unknown;
  roll: unknown;
  yaw: unknown;
}

/**
 * The item of one analysed face. `request` is the analysis request of an image result and
 * absent for a stream result, whose own `timestamp` counts. Throws a TypeError when the
 * result has no `position` or no `pose`.
 */
export function analyticsItem(
  result: InferenceFace & { timestamp?: string },
  request?: Pick<InferenceAnalysisRequest, "timestamp" | "content_id" | "content_position">,
): StatisticsItem {
  const position = result.position as FacePosition;
  const pose = result.pose as FacePose;
  const item: StatisticsItem = {
    timestamp: request ? request.timestamp : (result.timestamp as string),
    face_id: result.id,
    is_watching: Boolean(result.isFacing),
    gender: result.gender,
    age: result.age,
    emotion: result.emotion,
  };
  if (request) {
    item.video_id = request.content_id;
    item.video_time = request.content_position;
  }
  return {
    ...item,
    face_x: position.x,
    face_y: position.y,
    square_width: position.w,
    square_height: position.h,
    pitch: pose.pitch,
    roll: pose.roll,
    yaw: pose.yaw,
  };
}

// Writes what the pages of video-site tracks report into the held track records, in place,
// before the reducers see the report: the records are shared with the downloaded playlists.

import {
  Actions,
  type AnyAction,
  type AppMiddleware,
  isTrackAnyYoutubePlaylist,
  isTrackAnyYoutubeVideo,
  type PlayingTrack,
  type TrackId,
  type TrackMeta,
} from "../../../core/index";
import { selectPlayer } from "../types";

/** The list record with the id, then the playing track when it has the id. */
function heldRecords(state: unknown, trackId: TrackId | undefined): PlayingTrack[] {
  const player = selectPlayer(state as Parameters<typeof selectPlayer>[0]);
  const record = player?.activePlaylist?.playingTracks?.find((track) => track.id === trackId);
  if (!record) return [];
  const playing = player.playingTrack;
  return playing && playing.id === trackId ? [record, playing] : [record];
}

/**
 * A record of its own for the list record and for the playing track when they have none; a
 * list record that has metadata already leaves both alone.
 */
function addTemplateMeta(records: PlayingTrack[], meta: () => TrackMeta): void {
  if (records[0]?.meta) return;
  for (const record of records) if (!record.meta) record.meta = meta();
}

function writeMeta(state: unknown, action: AnyAction): void {
  if (Actions.playerTemplateYoutubeVideo.match(action)) {
    addTemplateMeta(heldRecords(state, action.payload), () => ({
      type: "template",
      contentType: "youtubeVideo",
      isStream: null,
      duration: null,
    }));
  } else if (Actions.playerTemplateYoutubePlaylist.match(action)) {
    addTemplateMeta(heldRecords(state, action.payload), () => ({
      type: "template",
      contentType: "youtubePlaylist",
      startFrom: null,
    }));
  } else if (Actions.playerInfoYoutubeVideo.match(action)) {
    const info = action.payload as { isStream?: boolean; duration?: number } | null;
    for (const record of heldRecords(state, action.meta?.trackId)) {
      const meta = record.meta;
      if (!meta || !isTrackAnyYoutubeVideo(meta)) continue;
      if (info?.isStream) {
        meta.isStream = true;
      } else {
        meta.isStream = false;
        meta.duration = info?.duration;
      }
    }
  } else if (Actions.playerInfoYoutubePlaylist.match(action)) {
    // The stored resume point has been used once the page reports its place.
    for (const record of heldRecords(state, action.meta?.trackId)) {
      if (record.meta && isTrackAnyYoutubePlaylist(record.meta)) record.meta.startFrom = null;
    }
  }
}

/** Passes every action on unchanged, after writing the reported metadata into held tracks. */
export const youtubeMetaMiddleware: AppMiddleware = (api) => (next) => (action) => {
  writeMeta(api.getState(), action as AnyAction);
  return next(action);
};

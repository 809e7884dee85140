// What the player epics read of the state.

import type { DownloadedPlaylist, ISettings, RootState, ServerPlaylist } from "../../../core/index";
import { selectPlayer } from "../types";

export { selectPlayer };

/** The settings slice, or an empty record while none is held. */
export function selectSettings(state: Partial<RootState>): Partial<ISettings> {
  return state.settings ?? {};
}

/** The downloaded-playlist record stored under the identifier, if any. */
export function findDownloadedPlaylist(
  state: Partial<RootState>,
  playlistId: ServerPlaylist["id"] | null | undefined,
): DownloadedPlaylist | undefined {
  if (playlistId === null || playlistId === undefined) return undefined;
  const stored = selectSettings(state).downloadedPlaylists;
  if (!stored || !Object.hasOwn(stored, String(playlistId))) return undefined;
  return stored[String(playlistId)];
}

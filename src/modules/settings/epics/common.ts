// Small helpers shared by the settings epics.

import { Platform } from "../../../core/index";

/**
 * Orsay and web keep the downloaded playlists inside the settings document; every other
 * platform keeps each in a file of its own.
 */
export function keepsPlaylistsInSettings(platform: unknown): boolean {
  return platform === Platform.ORSAY || platform === Platform.WEB;
}

// The engine store with stored playlists that the player's own selection starts, as in the
// app: a play request, the switch, and the first track on the next turn of the event loop.

import { vi } from "vitest";
import {
  Actions,
  type DownloadedPlaylist,
  getPlaylistOptions,
  type PlayingTrack,
  type PlaylistOptionsInput,
} from "../../src/core/index";
import { selectPlayer } from "../../src/modules/player/index";
import { type EngineStoreOptions, engineStore } from "./engineStore";

export interface PlayerEngineOptions extends EngineStoreOptions {
  /** The saved playlists that the settings load reads. */
  playlists?: DownloadedPlaylist[];
}

export async function playerEngine(options: PlayerEngineOptions = {}) {
  const playlists = options.playlists ?? [];
  const s = await engineStore({
    ...options,
    device: { getAllPlaylists: async () => playlists, ...options.device },
  });
  const player = () => selectPlayer(s.store.getState());
  const playing = () => player().playingTrack;
  /** Plays the stored playlist at once and lets its first track start. */
  const play = async (id: number, playlistOptions: PlaylistOptionsInput = {}) => {
    s.dispatch(
      Actions.setPlaylist(id, {
        origin: "default",
        playlistOptions: getPlaylistOptions({ graceful: false, ...playlistOptions }),
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
  };
  /** The players' report that the playing track has ended. */
  const end = () => s.dispatch(Actions.playerTrackEnd(playing() as PlayingTrack));
  /** The messages of the skips seen. */
  const skips = () => s.ofType("PLAYER_SKIP_TRACK").map((a) => (a.payload as { message?: string }).message);
  /** Forgets the actions seen so far. */
  const mark = () => {
    s.seen.length = 0;
  };
  return { ...s, player, playing, play, end, skips, mark };
}

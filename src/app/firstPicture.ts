// The picture that a start shows first: noted for the device host, which has the next page
// preload it while its bundle loads.
import { type AppStore, type MediaRoots, MediaType } from "../core/index";

/**
 * Watches the player's first track: when it is a picture from the downloads folder, `note`
 * gets its path inside that folder (unless it is `known`, the one this page preloaded).
 * Only the first track counts.
 */
export function watchFirstPicture(
  store: AppStore,
  roots: MediaRoots | null,
  known: string | undefined,
  note: (name: string) => void,
): void {
  if (!roots) return;
  const folder = `file://${roots.downloadsFolder.replace(/\/+$/, "")}/`;
  const look = () => {
    const track = store.getState().player?.playingTrack;
    if (!track) return false;
    const source = track.source ?? "";
    if (track.type === MediaType.PICTURE && source.startsWith(folder)) {
      const name = source.slice(folder.length);
      if (name !== known) note(name);
    }
    return true;
  };
  if (look()) return;
  const unsubscribe = store.subscribe(() => {
    if (look()) unsubscribe();
  });
}

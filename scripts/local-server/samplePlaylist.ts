import { stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

// The playlist that the local management server hands every device: the pictures and the
// video of samples/, served from the server's own /media/ address.

export const SAMPLES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../samples");

/** The identifier of the sample playlist. */
export const SAMPLE_PLAYLIST_ID = 1;

/** When the sample playlist was published: the server's start. */
const PUBLISHED = new Date().toISOString();

/** The tracks in play order: file, media type, title and, for pictures, the time shown. */
const TRACKS = [
  { file: "picture-1.jpg", type: "picture", title: "Sample picture 1", durationMs: 4000 },
  { file: "picture-2.jpg", type: "picture", title: "Sample picture 2", durationMs: 4000 },
  { file: "clip.webm", type: "video", title: "Sample video", durationMs: 3008 },
  { file: "picture-3.jpg", type: "picture", title: "Sample picture 3", durationMs: 4000 },
] as const;

/** The sample playlist as the player holds it (camel case), its media under `mediaBase`. */
export async function samplePlaylist(mediaBase: string): Promise<{ id: number; [key: string]: unknown }> {
  const tracks = await Promise.all(
    TRACKS.map(async (track, index) => ({
      id: 100 + index,
      contentId: `sample-${index + 1}`,
      mediaType: track.type,
      title: track.title,
      location: new URL(track.file, mediaBase).href,
      filesize: (await stat(path.join(SAMPLES_DIR, track.file))).size,
      duration: track.durationMs,
      dateFrom: null,
      dateTo: null,
    })),
  );
  return {
    id: SAMPLE_PLAYLIST_ID,
    title: "Sample playlist",
    destination: "DEFAULT",
    datePublished: PUBLISHED,
    tracks,
  };
}

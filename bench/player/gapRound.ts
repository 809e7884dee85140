// The gap benchmark's round of tracks: every kind of track, and the changes between them that
// a playlist makes (picture to picture, into and out of a video, video to video, web page to
// web page and to template, template to template and to picture), each track with a palette
// colour of its own (its position in the round).
import type { GapTrack } from "./gap/run";
import { clip, type MediaItem, picture, SOURCES } from "./gapMedia";
import type { PageLook, PagesServer } from "./gapPages";

type Entry = { type: "picture" | "video"; item: MediaItem } | { type: "html" | "template"; look: PageLook };

const PICTURE_MS = 2000;
const PAGE_MS = 3000;

/** The round, in playing order: each track's colour is its position. */
const ROUND: Entry[] = [
  { type: "picture", item: picture("mandelbrot.jpg", 0, SOURCES.mandelbrot) },
  { type: "picture", item: picture("plasma.jpg", 1, SOURCES.plasma) },
  { type: "video", item: clip("pattern-h264.mp4", 2, SOURCES.pattern) },
  { type: "video", item: clip("zoom-vp9.webm", 3, SOURCES.zoom) },
  { type: "html", look: { colour: 4, title: "Opening hours", picture: "carpet.jpg" } },
  { type: "html", look: { colour: 5, title: "Departures", picture: "plasma.jpg" } },
  { type: "template", look: { colour: 6, title: "Today's offer", picture: "bars.jpg" } },
  { type: "template", look: { colour: 7, title: "Weather", picture: "mandelbrot.jpg" } },
  { type: "picture", item: picture("carpet.jpg", 8, SOURCES.carpet) },
  { type: "video", item: clip("life-vp9.webm", 9, SOURCES.life) },
  { type: "picture", item: picture("bars.jpg", 10, SOURCES.bars) },
  { type: "html", look: { colour: 11, title: "Welcome", picture: "bars.jpg" } },
];

/** The media files the round needs. */
export const ROUND_MEDIA: MediaItem[] = ROUND.flatMap((entry) => ("item" in entry ? [entry.item] : []));

/** The looks of the round's web pages and template pages, by their track's position. */
export function roundPages(type: "html" | "template"): Map<number, PageLook> {
  return new Map(
    ROUND.flatMap((entry, n) => (entry.type === type && "look" in entry ? [[n, entry.look]] : [])),
  );
}

/** The round's tracks (ids 1 to 12), with the pages at their addresses on `pages`. */
export function roundTracks(pages: PagesServer): GapTrack[] {
  return ROUND.map((entry, n): GapTrack => {
    const id = n + 1;
    if (entry.type === "html") return { id, type: "html", source: pages.pageUrl(n), duration: PAGE_MS };
    if (entry.type === "template") {
      return {
        id,
        type: "template",
        source: pages.templateUrl(n),
        html: pages.templateText(n),
        duration: PAGE_MS,
      };
    }
    if (!("item" in entry)) throw new Error(`no media for the ${entry.type} track ${id}`);
    const duration = entry.type === "picture" ? PICTURE_MS : entry.item.durationMs;
    return { id, type: entry.type, file: entry.item.file, duration };
  });
}

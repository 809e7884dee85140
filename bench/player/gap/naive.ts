// The baseline of the gap benchmark: a naive page with one element at a time. At each track it
// puts a new element in the old one's place (an image, a video that plays at once, a page
// frame) and moves on after the track's duration.
import { type MediaRoots, mediaAddress } from "../../../src/components/player/index";
import type { GapTrack } from "./run";

export function playNaive(
  stage: HTMLElement,
  tracks: readonly GapTrack[],
  roots: MediaRoots,
  onStart: (id: number) => void,
): void {
  let index = 0;
  const show = () => {
    const track = tracks[index++ % tracks.length];
    let element: HTMLElement;
    if (track.type === "html" || track.type === "template") {
      element = Object.assign(document.createElement("iframe"), { src: track.source });
    } else {
      const address = mediaAddress(`file://${roots.downloadsFolder}/${track.file}`, roots) ?? "";
      if (track.type === "picture") {
        element = Object.assign(document.createElement("img"), { src: address, alt: "" });
      } else {
        element = Object.assign(document.createElement("video"), {
          src: address,
          autoplay: true,
          playsInline: true,
        });
      }
    }
    element.style.cssText =
      "position:absolute;inset:0;width:100%;height:100%;border:0;object-fit:contain;display:block";
    stage.replaceChildren(element);
    onStart(track.id);
    setTimeout(show, track.duration);
  };
  show();
}

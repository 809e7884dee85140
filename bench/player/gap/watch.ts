// The page's side of the gap count. In every animation frame the page stamps the frame's
// number over everything (marks.ts) and checks what the screen should show at a few points:
// an image whose picture has decoded (`img.decode()`), a video that has presented a frame of
// its current file (`requestVideoFrameCallback`) or a page frame that has loaded, visible
// (no transparent or hidden element above it in its tree) and not covered by another element
// (`elementFromPoint`). A frame in which a check fails is a gap.

import { STAMP_BITS, STAMP_SHARE, stampBlocks } from "./marks";
import type { PageRecord } from "./run";

/** Where the page looks, as shares of the window's width and height. */
const POINTS: readonly (readonly [number, number])[] = [
  [0.5, 0.5],
  [0.3, 0.35],
  [0.7, 0.35],
  [0.3, 0.65],
  [0.7, 0.65],
];

export interface ScreenWatch {
  record(): PageRecord;
  /** Notes that the track starts now. */
  noteStart(id: number): void;
  /** Covers the screen (under the stamp) with black for one frame; resolves with its number. */
  plantBlackFrame(): Promise<number>;
}

type Content = HTMLImageElement | HTMLVideoElement | HTMLIFrameElement;

export function watchScreen(): ScreenWatch {
  const stamp = document.createElement("div");
  const side = `${STAMP_SHARE * 100}vh`;
  stamp.style.cssText = `position:fixed;left:0;bottom:0;height:${side};display:flex;z-index:2147483647;pointer-events:none`;
  const blocks = Array.from({ length: STAMP_BITS }, () => {
    const block = document.createElement("div");
    block.style.cssText = `width:${side};height:${side};flex:none`;
    stamp.append(block);
    return block;
  });
  document.body.append(stamp);

  const decoding = new WeakMap<HTMLImageElement, string>();
  const decoded = new WeakMap<HTMLImageElement, string>();
  const watching = new WeakMap<HTMLVideoElement, string>();
  const presented = new WeakMap<HTMLVideoElement, string>();
  const loaded = new WeakMap<HTMLIFrameElement, string>();
  document.addEventListener(
    "load",
    (event) => {
      if (event.target instanceof HTMLIFrameElement) loaded.set(event.target, event.target.src);
    },
    true,
  );

  /** Whether the element has what it shows; starts the watch of a new picture or file. */
  const ready = (element: Content): boolean => {
    if (element instanceof HTMLImageElement) {
      const source = element.currentSrc;
      if (!source) return false;
      if (decoding.get(element) !== source) {
        decoding.set(element, source);
        element.decode().then(
          () => decoded.set(element, source),
          () => {},
        );
      }
      return decoded.get(element) === source;
    }
    if (element instanceof HTMLVideoElement) {
      const source = element.currentSrc;
      if (!source) return false;
      if (watching.get(element) !== source) {
        watching.set(element, source);
        element.requestVideoFrameCallback(() => {
          if (element.currentSrc === source) presented.set(element, source);
        });
      }
      return presented.get(element) === source && element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
    }
    return element.src !== "" && loaded.get(element) === element.src;
  };

  const visible = (element: Element): boolean => {
    if (getComputedStyle(element).visibility !== "visible") return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === "0" || style.display === "none") return false;
    }
    return true;
  };

  /** Null when the screen shows content at every point; else what failed first. */
  const check = (): string | null => {
    const content = [...document.querySelectorAll<Content>("img, video, iframe")];
    const shown: Content[] = [];
    let unready: Content | null = null;
    for (const element of content) {
      const has = ready(element);
      if (!visible(element)) continue;
      if (has) shown.push(element);
      else unready ??= element;
    }
    if (shown.length === 0) return unready ? `${unready.localName} not ready` : "nothing visible";
    for (const [x, y] of POINTS) {
      const px = x * window.innerWidth;
      const py = y * window.innerHeight;
      const under = shown.filter((element) => {
        const box = element.getBoundingClientRect();
        return box.left <= px && px < box.right && box.top <= py && py < box.bottom;
      });
      if (under.length === 0) return `no content at ${x},${y}`;
      const hit = document.elementFromPoint(px, py);
      if (hit && !under.some((element) => element === hit || hit.contains(element))) {
        return `covered at ${x},${y} by ${hit.localName}`;
      }
    }
    return null;
  };

  const record: PageRecord = { frames: 0, gaps: [], starts: [] };
  const plants: ((frame: number) => void)[] = [];
  let planted: HTMLElement | null = null;
  const frame = () => {
    const number = ++record.frames;
    planted?.remove();
    planted = null;
    if (plants.length > 0) {
      planted = document.createElement("div");
      planted.style.cssText = "position:fixed;inset:0;background:#000;z-index:2147483646";
      document.body.append(planted);
      for (const resolve of plants.splice(0)) resolve(number);
    }
    stampBlocks(number).forEach((white, bit) => {
      blocks[bit].style.background = white ? "#fff" : "#000";
    });
    const why = check();
    if (why) record.gaps.push({ frame: number, why });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  return {
    record: () => ({ frames: record.frames, gaps: [...record.gaps], starts: [...record.starts] }),
    noteStart: (id) => void record.starts.push({ frame: record.frames, id }),
    plantBlackFrame: () => new Promise((resolve) => plants.push(resolve)),
  };
}

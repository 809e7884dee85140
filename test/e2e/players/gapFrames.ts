// Counts the animation frames in which no visible layer shows loaded content: no image that has
// its picture and no video that has a frame, inside the window and under no transparent layer.
// The count starts at the first frame with content.

export interface GapCount {
  frames: number;
  gaps: number;
  /** The times (ms since the count started) of the frames without content. */
  gapTimes: number[];
  /** The longest time between two counted frames, in ms. */
  longestFrame: number;
}

function visible(element: Element, root: Element): boolean {
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    if (getComputedStyle(node).opacity === "0") return false;
  }
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.left < window.innerWidth && box.right > 0;
}

function showsContent(root: Element): boolean {
  for (const image of root.querySelectorAll("img")) {
    if (image.complete && image.naturalWidth > 0 && visible(image, root)) return true;
  }
  for (const video of root.querySelectorAll("video")) {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && visible(video, root)) return true;
  }
  return false;
}

export function countGapFrames(root: Element): { read(): GapCount; restart(): void; stop(): void } {
  let count: GapCount = { frames: 0, gaps: 0, gapTimes: [], longestFrame: 0 };
  let started: number | null = null;
  let last: number | null = null;
  let running = true;
  const frame = (time: number) => {
    if (!running) return;
    const shown = showsContent(root);
    if (shown && started === null) started = time;
    if (started !== null) {
      count.frames++;
      if (last !== null) count.longestFrame = Math.max(count.longestFrame, time - last);
      last = time;
      if (!shown) {
        count.gaps++;
        count.gapTimes.push(Math.round(time - started));
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    read: () => ({ ...count, gapTimes: [...count.gapTimes] }),
    /** Counts afresh from the next frame, as from the start. */
    restart: () => {
      count = { frames: 0, gaps: 0, gapTimes: [], longestFrame: 0 };
      started = null;
      last = null;
    },
    stop: () => void (running = false),
  };
}

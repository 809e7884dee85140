// Scripts that run in the page ahead of its own (through `addInitScript`, so each is
// self-contained), watching what the screen shows.

declare global {
  interface Window {
    /** The time (ms since the epoch) of the first animation frame that shows the picture. */
    benchFirstFrame?: number;
    /** The track changes seen so far, and a wait for the page's pictures to load. */
    benchChanges?: { count: number; settle(): Promise<number> };
  }
}

/**
 * Notes the first animation frame in which an image whose address holds `match` has its
 * picture and is visible (in the window, under no transparent layer). Top window only.
 */
export function watchFirstFrame(match: string): void {
  if (window !== window.top) return;
  const visible = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity === "0") return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left < window.innerWidth && box.right > 0;
  };
  const frame = (time: number) => {
    for (const image of document.images) {
      if (image.src.includes(match) && image.complete && image.naturalWidth > 0 && visible(image)) {
        window.benchFirstFrame = performance.timeOrigin + time;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Counts the changes of the picture in front (the visible image's address), from the DOM's
 * mutations, so that it needs no timer: the page's clock may be a fake one. `settle` resolves
 * with the count once every image of the page has loaded.
 */
export function watchChanges(): void {
  if (window !== window.top) return;
  let shown = "";
  const changes = { count: 0, settle };
  window.benchChanges = changes;
  const opaque = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity === "0") return false;
    }
    return true;
  };
  const look = () => {
    for (const image of document.images) {
      if (image.complete && image.naturalWidth > 0 && opaque(image)) {
        if (image.src !== shown) {
          if (shown !== "") changes.count++;
          shown = image.src;
        }
        return;
      }
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  // A load changes no attribute: a picture that comes to the front loaded after its flip is
  // seen at its load.
  document.addEventListener("load", look, true);
  function settle(): Promise<number> {
    const loading = [...document.images].filter((image) => !image.complete);
    return Promise.all(
      loading.map(
        (image) =>
          new Promise((resolve) => {
            image.addEventListener("load", resolve, { once: true });
            image.addEventListener("error", resolve, { once: true });
          }),
      ),
    ).then(() => {
      look();
      return changes.count;
    });
  }
}

/**
 * The init script that runs `watcher` with its argument. The benchmarks run through tsx, which
 * names each function of a module by a call of its own helper (`__name`); the page has no such
 * helper, so the script brings a stand-in.
 */
export function initScript<T>(watcher: (argument: T) => void, argument?: T): { content: string } {
  return {
    content: `{ const __name = (f) => f; (${watcher.toString()})(${JSON.stringify(argument ?? null)}); }`,
  };
}

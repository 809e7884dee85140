/*
 * Drives watchFirstPicture with a small fake store that steps through a list of tracks, and
 * collects the names it notes. The cases differ in the first real track; a second picture always
 * follows, to show that later tracks are ignored.
 */
import { describe, expect, it } from "vitest";
import type { AppStore } from "../core/index";
import { watchFirstPicture } from "./firstPicture";

const ROOTS = { mediaOrigin: "http://127.0.0.1:2", downloadsFolder: "/data/app/downloads" };

/** A store whose player plays the given tracks one after another, at each `next`. */
function playing(tracks: ({ type: string; source: string } | null)[]) {
  let at = 0;
  const listeners = new Set<() => void>();
  const store = {
    // Reads `at` on demand, so a listener called by `next` already sees the new track.
    getState: () => ({ player: { playingTrack: tracks[at] } }),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AppStore;
  const next = () => {
    at++;
    // Loops over a copy, because the watcher unsubscribes from inside its own listener.
    for (const listener of [...listeners]) listener();
  };
  return { store, next, listeners };
}

describe("the first picture of a start", () => {
  it.each([
    [
      "a downloaded picture",
      { type: "picture", source: "file:///data/app/downloads/p/1.jpg" },
      undefined,
      ["p/1.jpg"],
    ],
    [
      "the picture this page preloaded",
      { type: "picture", source: "file:///data/app/downloads/1.jpg" },
      "1.jpg",
      [],
    ],
    ["a video", { type: "video", source: "file:///data/app/downloads/1.mp4" }, undefined, []],
    ["a picture from the network", { type: "picture", source: "https://cdn.test/1.jpg" }, undefined, []],
  ])("is noted for %s, only when it is the first track", (_label, first, known, noted) => {
    const { store, next, listeners } = playing([
      null,
      first,
      { type: "picture", source: "file:///data/app/downloads/2.jpg" },
    ]);
    const names: string[] = [];
    watchFirstPicture(store, ROOTS, known, (name) => names.push(name));
    next();
    next();
    expect(names).toEqual(noted);
    // The watcher has unsubscribed even when it noted nothing, as for a video.
    expect(listeners.size).toBe(0);
  });
});

/*
 * Drives the countdown of the overlay for a playlist without playable tracks on a fake clock and
 * reads the lines it shows. Each test renders the overlay with an error record and, where the
 * title matters, a playlist in the store. The number of pending timers is checked next to the
 * text, because a count that stands still could otherwise hide an interval that goes on running.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithPlayerState } from "../../../../test/fixtures/player-screens/containerStore";
import {
  DEFAULT_PLAYLIST_OPTIONS,
  NoPlayableTracksError,
  NoPlayableTracksNotSupportedError,
  NoPlayableTracksPlaybackError,
} from "../../../core/index";
import { NoPlayableTracksOverlay } from "./NoPlayableTracksOverlay";

/**
 * Time moves inside `act`, so the state set by the interval is drawn before the next expectation
 * reads it.
 */
const tick = (ms = 1000) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const countdown = () => screen.queryByTestId("no-playable-tracks-countdown")?.textContent ?? null;
const lines = () =>
  [...screen.getByTestId("no-playable-tracks").querySelectorAll('div[dir="auto"]')].map(
    (line) => line.textContent,
  );

/**
 * Without a title the key is still there but undefined, which leads to the "unknown" fallback.
 */
const playlist = (title?: string) => ({
  activePlaylist: { playlist: { id: 4, title }, playingTracks: [], options: DEFAULT_PLAYLIST_OPTIONS },
});

beforeEach(() => {
  // The fake clock has to be in place before the overlay mounts, or its interval would run on real
  // time and be missing from the timer count.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("NoPlayableTracksOverlay", () => {
  it("counts 15 down to 1 once a second and then stays at 1", async () => {
    const error = new NoPlayableTracksPlaybackError();
    await renderWithPlayerState(<NoPlayableTracksOverlay error={error} />, { player: playlist("Lobby") });
    expect(lines()).toEqual([
      "Lobby",
      "All tracks in the playlist have failed to load or play due to technical errors",
      "Trying again in 15s...",
    ]);
    const shown: (string | null)[] = [];
    for (let second = 0; second < 20; second++) {
      await tick();
      shown.push(countdown());
    }
    // The first tick shows 14 and the fourteenth, at k = 13, shows 1.
    expect(shown.slice(0, 14)).toEqual(Array.from({ length: 14 }, (_, k) => `Trying again in ${14 - k}s...`));
    // The fifteenth tick finds the count at 1 and clears the timer instead of lowering it; the
    // remaining five change nothing.
    expect(new Set(shown.slice(14))).toEqual(new Set(["Trying again in 1s..."]));
    // The timer stopped at 1.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows title and message only, and runs no timer, for an error that does not retry", async () => {
    await renderWithPlayerState(<NoPlayableTracksOverlay error={new NoPlayableTracksNotSupportedError()} />, {
      player: playlist("Lobby"),
    });
    expect(lines()).toEqual(["Lobby", "None of the tracks in the playlist are supported"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts the count at a new error's duration, and names a playlist without a title unknown", async () => {
    const view = await renderWithPlayerState(
      <NoPlayableTracksOverlay error={new NoPlayableTracksError("A")} />,
      {
        player: playlist(undefined),
      },
    );
    // Four ticks bring the count to 6, so an error made without a duration starts at 10.
    await tick(4000);
    expect(lines()).toEqual(["unknown", "A", "Trying again in 6s..."]);
    view.rerender(
      <NoPlayableTracksOverlay error={new NoPlayableTracksError("B", { timeoutDuration: 30 })} />,
    );
    // No tick is needed: a different error record resets the count while the overlay is being
    // drawn, so the old error's 6 is not shown with the new message.
    expect(countdown()).toBe("Trying again in 30s...");
    await tick(2000);
    expect(lines()).toEqual(["unknown", "B", "Trying again in 28s..."]);
    // One timer means that the effect's cleanup removed the first error's interval before the
    // second one started.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stands at a start below 1 instead of counting into negative numbers", async () => {
    const error = new NoPlayableTracksError("A", { timeoutDuration: 0 });
    await renderWithPlayerState(<NoPlayableTracksOverlay error={error} />);
    // The first tick already finds 0, which is not above 1, and stops the timer.
    await tick(3000);
    expect(countdown()).toBe("Trying again in 0s...");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clears its timer when it goes", async () => {
    const view = await renderWithPlayerState(
      <NoPlayableTracksOverlay error={new NoPlayableTracksError("A")} />,
    );
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Follows the running text line through its passes and its clock without real layout or animation.
 * Tests report widths by hand, end transitions by hand and compare the list of transforms written
 * to the sliding element. A full pass writes two of them, its start and its end, so the length of
 * that list tells how many passes have begun. The clock runs on fake timers, which also show
 * whether its interval is still alive.
 */
import { act, screen } from "@testing-library/react";
import { Dimensions } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithPlayerState } from "../../../../test/fixtures/player-screens/containerStore";
import {
  endTransition,
  installLayoutReports,
  recordTransforms,
} from "../../../../test/fixtures/player-screens/layout";
import { display } from "../../../../test/fixtures/screens/state";
import { ISettingsInitial } from "../../../core/index";
import { RunningLine, type RunningLineProps } from "./RunningLine";

const reportLayout = installLayoutReports();
/**
 * A round width keeps the sums easy: at a speed of 40 a pass takes 1000 / 40 = 25 seconds.
 */
const SCREEN_WIDTH = 1000;

const line = (values: Partial<RunningLineProps> = {}): RunningLineProps => ({
  ...ISettingsInitial.runningLine,
  enabled: true,
  text: "Welcome to the spring sale",
  ...values,
});

/**
 * Recording begins after the first drawing, so the initial placement at 1000px is not in
 * `transforms`.
 */
async function show(values: Partial<RunningLineProps> = {}) {
  const view = await renderWithPlayerState(<RunningLine {...line(values)} />, {
    global: { displayInfo: display(3840, 2160) },
  });
  const slide = screen.getByTestId("running-line-slide");
  const transforms = recordTransforms(slide);
  // Changes are laid over the values given to `show`, not over those of an earlier update, so a
  // later call must repeat a change that should last.
  const update = (next: Partial<RunningLineProps>) =>
    act(async () => view.rerender(<RunningLine {...line({ ...values, ...next })} />));
  return { ...view, slide, transforms, update };
}

const text = () => screen.getByTestId("running-line-text");
const clock = () => screen.queryByTestId("running-line-clock");

beforeEach(() => {
  vi.useFakeTimers();
  // Half a second before 13:00, so a single tick of the clock changes the minute it shows.
  vi.setSystemTime(new Date(2026, 2, 14, 12, 59, 59, 500));
  // The mock must be set before rendering, because the component reads the screen's width once,
  // when it is constructed.
  vi.spyOn(Dimensions, "get").mockReturnValue({ width: SCREEN_WIDTH, height: 600, scale: 1, fontScale: 1 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("RunningLine: the passes", () => {
  it("runs a pass from the clock's left edge to past the text's width, over screen width / speed seconds, and the next at its end", async () => {
    const { slide, transforms } = await show({ speed: 40 });
    expect(slide.style.transform).toBe(`translateX(${SCREEN_WIDTH}px)`);
    // The clock reports first because a pass reads its start when it begins, and the text's report
    // begins it: 1000 - 120 = 880. In the other order the first pass would start at 1000.
    await reportLayout(clock()!, { width: 120 });
    await reportLayout(text(), { width: 300 });
    expect(transforms).toEqual(["translateX(880px)", "translateX(-300px)"]);
    // The time depends on the screen's width alone: this pass covers 1180 units, yet still takes
    // 25 seconds.
    expect(slide.style.transition).toBe("transform 25000ms linear");
    // Only the transform's own end, on the strip's text itself, ends a pass.
    await endTransition(slide, "opacity");
    await endTransition(text());
    expect(transforms).toHaveLength(2);
    await endTransition(slide);
    expect(transforms).toEqual([
      "translateX(880px)",
      "translateX(-300px)",
      "translateX(880px)",
      "translateX(-300px)",
    ]);
  });

  it("starts a new pass at each layout report of the text and at a new speed", async () => {
    const { slide, transforms, update } = await show({ showClock: false, speed: 40 });
    await reportLayout(text(), { width: 300 });
    await reportLayout(text(), { width: 500 });
    // The second report cuts the first pass short and starts again from the right edge, now with
    // the new width as its end.
    expect(transforms).toEqual([
      "translateX(1000px)",
      "translateX(-300px)",
      "translateX(1000px)",
      "translateX(-500px)",
    ]);
    await update({ speed: 100 });
    expect(transforms.slice(4)).toEqual(["translateX(1000px)", "translateX(-500px)"]);
    expect(slide.style.transition).toBe("transform 10000ms linear");
    // A redraw for another reason leaves the pass running.
    await update({ speed: 100, color: "#f00" });
    // A new colour leaves the pass number as it was, and the sliding effect runs again just for a
    // new number.
    expect(transforms).toHaveLength(6);
  });

  // For both speeds the duration comes out as 0, so the effect places the text at its start and
  // returns before it sets a transition or listens for its end.
  it.each([0, -20])("stands still at its start at a speed of %i", async (speed) => {
    const { slide, transforms } = await show({ speed, showClock: false });
    await reportLayout(text(), { width: 300 });
    expect(transforms).toEqual(["translateX(1000px)"]);
    expect(slide.style.transition).toBe("none");
    await endTransition(slide);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(transforms).toEqual(["translateX(1000px)"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("removes the clock at once when it is turned off; the next pass starts at the screen's right edge", async () => {
    const { slide, transforms, update } = await show();
    await reportLayout(clock()!, { width: 120 });
    await reportLayout(text(), { width: 300 });
    await update({ showClock: false });
    expect(clock()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Switching the clock off starts no pass; the running one goes on to its end, and the freed
    // width counts from the next.
    expect(transforms).toHaveLength(2);
    await endTransition(slide);
    expect(transforms.slice(2)).toEqual(["translateX(1000px)", "translateX(-300px)"]);
  });
});

describe("RunningLine: the strip and the clock", () => {
  it("draws the text at its own size and the clock scaled, and the clock each second", async () => {
    const view = await show({
      fontSize: 32,
      color: "#ffcc00",
      backgroundColor: "#101010",
      padding: 4,
      yShift: 6,
    });
    expect(text().style.fontSize).toBe("32px");
    const time = screen.getByTestId("running-line-time");
    // On this display the scale factor is 2, so the clock's 32 becomes 64, while the running text
    // keeps its 32.
    expect(time.style.fontSize).toBe("64px");
    expect(time.textContent).toBe("12:59");
    const strip = getComputedStyle(screen.getByTestId("running-line"));
    // The shift is added to the bottom padding alone: 4 + 6 = 10.
    expect([strip.paddingTop, strip.paddingBottom, strip.backgroundColor]).toEqual([
      "4px",
      "10px",
      "rgb(16, 16, 16)",
    ]);
    expect(strip.pointerEvents).toBe("none");
    const box = getComputedStyle(clock()!);
    expect([box.paddingTop, box.paddingBottom, box.backgroundColor]).toEqual(["4px", "10px", "rgb(0, 0, 0)"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(time.textContent).toBe("13:00");
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts the clock when it is turned on", async () => {
    const { update } = await show({ showClock: false });
    expect(vi.getTimerCount()).toBe(0);
    await update({ showClock: true });
    expect(screen.getByTestId("running-line-time").textContent).toBe("12:59");
    // Mounting without a clock starts no interval, so this one comes from the update that turned
    // the clock on.
    expect(vi.getTimerCount()).toBe(1);
  });
});

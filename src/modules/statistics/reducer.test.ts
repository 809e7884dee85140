import { describe, expect, it } from "vitest";
import { Actions, IStatisticsInitial, type StatisticsItem } from "../../core/index";
import { statisticsReducer } from "./reducer";

const item = (timestamp: string, n: number): StatisticsItem => ({ timestamp, n });
const T1 = "2026-03-10T10:00:00.001Z";
const T2 = "2026-03-10T10:00:00.002Z";

function slice(...items: StatisticsItem[]) {
  return items.reduce(
    (state, value) => statisticsReducer(state, Actions.statisticsAdd("player", value)),
    statisticsReducer(undefined, { type: "@@INIT" }),
  );
}

describe("the statistics slice", () => {
  it("starts with an empty list per component and appends each item to its component", () => {
    expect(statisticsReducer(undefined, { type: "@@INIT" })).toEqual(IStatisticsInitial);
    const state = statisticsReducer(slice(item(T1, 1)), Actions.statisticsAdd("tags", item(T2, 2)));
    expect(state).toEqual({ player: [item(T1, 1)], device: [], analytics: [], tags: [item(T2, 2)] });
  });

  it.each([
    ["a save", (sent: StatisticsItem[]) => Actions.statisticsSaveSuccess({ player: sent } as never)],
    [
      "a status report",
      (sent: StatisticsItem[]) =>
        Actions.sendStatusSuccess({}, { components: { ...IStatisticsInitial, player: sent } } as never),
    ],
  ])("after %s removes one pending item for each sent one, oldest first", (_name, outcome) => {
    // Two items recorded in one millisecond, of which only the first was sent: the other stays.
    const state = slice(item(T1, 1), item(T2, 2), item(T1, 3));
    expect(statisticsReducer(state, outcome([item(T1, 1)])).player).toEqual([item(T2, 2), item(T1, 3)]);
    expect(statisticsReducer(state, outcome([item(T1, 1), item(T1, 3), item(T2, 2)])).player).toEqual([]);
  });

  it("keeps its record for an outcome that carries nothing of it", () => {
    const state = slice(item(T1, 1));
    expect(statisticsReducer(state, Actions.statisticsSaveSuccess({} as never))).toBe(state);
    expect(statisticsReducer(state, Actions.sendStatusSuccess({}, {} as never))).toBe(state);
    expect(statisticsReducer(state, Actions.statisticsSaveSuccess({ nothing: [item(T1, 1)] } as never))).toBe(
      state,
    );
  });
});

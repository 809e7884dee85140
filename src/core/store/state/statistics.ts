// The `statistics` slice: pending play statistics.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

import type { StatisticsByComponent } from "../../actions/statistics";

/** Pending statistics items, one list per component (subsystem 6). */
export type IStatistics = StatisticsByComponent;

export const IStatisticsInitial: Readonly<IStatistics> = Object.freeze<IStatistics>({
  player: [],
  device: [],
  analytics: [],
  tags: [],
});

// The `statistics` slice: the pending items of each component until a report carries them or
// a save writes them to files.

import {
  Actions,
  type AnyAction,
  type IStatistics,
  IStatisticsInitial,
  isObject,
  type StatisticsComponent,
  type StatisticsItem,
} from "../../core/index";

/**
 * The list without one item for each of the sent items, matched by `timestamp`, oldest first:
 * an item recorded later in the same millisecond as a sent one stays until it is sent itself.
 */
function withoutSent(pending: StatisticsItem[], sent: readonly StatisticsItem[]): StatisticsItem[] {
  const counts = new Map<string, number>();
  for (const item of sent) {
    if (!isObject(item)) continue;
    const timestamp = (item as StatisticsItem).timestamp;
    counts.set(timestamp, (counts.get(timestamp) ?? 0) + 1);
  }
  if (counts.size === 0) return pending;
  const kept = pending.filter((item) => {
    const left = counts.get(item.timestamp) ?? 0;
    if (left === 0) return true;
    counts.set(item.timestamp, left - 1);
    return false;
  });
  return kept.length === pending.length ? pending : kept;
}

/** The slice without the items of a map of sent or saved items per component. */
function removeSent(state: IStatistics, sent: unknown): IStatistics {
  if (!isObject(sent)) return state;
  let next = state;
  for (const [component, items] of Object.entries(sent)) {
    if (!Object.hasOwn(state, component) || !Array.isArray(items)) continue;
    const key = component as StatisticsComponent;
    const kept = withoutSent(state[key], items);
    if (kept !== state[key]) next = { ...next, [key]: kept };
  }
  return next;
}

export function statisticsReducer(state: IStatistics = IStatisticsInitial, action: AnyAction): IStatistics {
  if (Actions.statisticsAdd.match(action)) {
    const { component, value } = action.payload as { component: StatisticsComponent; value: StatisticsItem };
    if (!Object.hasOwn(state, component)) return state;
    return { ...state, [component]: [...state[component], value] };
  }
  if (Actions.statisticsSaveSuccess.match(action)) return removeSent(state, action.payload);
  if (Actions.sendStatusSuccess.match(action)) {
    const status = (action.payload as { status?: unknown } | undefined)?.status;
    return isObject(status) ? removeSent(state, status.components) : state;
  }
  return state;
}

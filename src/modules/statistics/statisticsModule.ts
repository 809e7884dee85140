// The play statistics module: the `statistics` slice, the recorders, the save after a failed
// report, the remote commands on the stored files and the flush.

import type { Epic, ModuleParts } from "../../core/index";
import {
  statisticsCheckEpic,
  statisticsDeleteEpic,
  statisticsGetEpic,
  statisticsUpdateEpic,
} from "./epics/commands";
import { statisticsFlushEpic } from "./epics/flush";
import {
  statisticsAnalyticsEpic,
  statisticsMqttTagsEpic,
  statisticsPlayerEpic,
  statisticsUdpTagsEpic,
} from "./epics/recorders";
import { statisticsSaveEpic } from "./epics/save";
import { statisticsReducer } from "./reducer";

/** The epics in their order. */
export function statisticsEpics(): Epic[] {
  return [
    statisticsPlayerEpic,
    statisticsMqttTagsEpic,
    statisticsUdpTagsEpic,
    statisticsAnalyticsEpic,
    statisticsSaveEpic,
    statisticsCheckEpic,
    statisticsGetEpic,
    statisticsUpdateEpic,
    statisticsDeleteEpic,
    statisticsFlushEpic,
  ];
}

export function statisticsModule(): ModuleParts {
  return { reducers: { statistics: statisticsReducer }, epics: statisticsEpics() };
}

// The public names of the play statistics module.
export {
  statisticsCheckEpic,
  statisticsDeleteEpic,
  statisticsGetEpic,
  statisticsUpdateEpic,
} from "./epics/commands";
export { FLUSH_PAUSE_MS, flushDisabledMessage, statisticsFlushEpic } from "./epics/flush";
export {
  NO_TRACK_MESSAGE,
  statisticsAnalyticsEpic,
  statisticsMqttTagsEpic,
  statisticsPlayerEpic,
  statisticsUdpTagsEpic,
} from "./epics/recorders";
export { statisticsSaveEpic } from "./epics/save";
export {
  analyticsItem,
  isComponentEnabled,
  type PlayerStatisticsItem,
  playerItem,
  type TagStatisticsItem,
  tagItem,
} from "./items";
export { statisticsReducer } from "./reducer";
export { statisticsEpics, statisticsModule } from "./statisticsModule";

/*
 * Gathers the reducer and the epics of the device's reporting to the server into one module and
 * re-exports them, so that importers need one path. The parts meet through actions and the shared
 * state: the outcome that `sendStatusEpic` emits makes `sendStatusIntervalEpic` schedule the next
 * report, and a failed one sets the flag that `networkConnectionRestoredEpic` reads at the next
 * success.
 */
import type { ModuleParts } from "../../../core/index";
import { cleanUpDownloadEpic, cleanUpEpic } from "./cleanUp";
import {
  activePlaylistStatusEpic,
  networkConnectionRestoredEpic,
  sendStatusEpic,
  sendStatusIntervalEpic,
  sendStatusPoolEpic,
  syncTrackChangeStatusEpic,
} from "./heartbeat";
import { globalReducer } from "./reducer";
import { reportCurrentPlaylistsEpic, reportPlaylistRenderTimeEpic } from "./reports";
import { checkTimeSyncEpic } from "./timeSync";

export { cleanUpDownloadEpic, cleanUpEpic } from "./cleanUp";
export {
  activePlaylistStatusEpic,
  networkConnectionRestoredEpic,
  SEND_STATUS_TIMEOUT_MS,
  STATUS_GATHER_TIMEOUT_MS,
  STATUS_REPORT_DEADLINE_MS,
  SYNC_STATUS_INTERVAL_MS,
  sendStatusEpic,
  sendStatusIntervalEpic,
  sendStatusPoolEpic,
  statusIntervalMs,
  syncTrackChangeStatusEpic,
} from "./heartbeat";
export { globalReducer } from "./reducer";
export { reportCurrentPlaylistsEpic, reportPlaylistRenderTimeEpic } from "./reports";
export { ONLINE_CHECK_TIMEOUT_MS } from "./statusFailure";
export { checkTimeSyncEpic, TIME_SYNC_CHECK_INTERVAL_MS } from "./timeSync";

/** The `global` slice, the status heartbeat with its clock check, clean-up and the playlist reports. */
export function globalModule(): ModuleParts {
  // The reducer has to sit under the key `global`, because `networkConnectionRestoredEpic` reads
  // `state.global`. An epic that is exported above but missing from this list does not run with
  // the module.
  return {
    reducers: { global: globalReducer },
    epics: [
      sendStatusPoolEpic,
      syncTrackChangeStatusEpic,
      sendStatusEpic,
      activePlaylistStatusEpic,
      sendStatusIntervalEpic,
      cleanUpEpic,
      cleanUpDownloadEpic,
      reportPlaylistRenderTimeEpic,
      reportCurrentPlaylistsEpic,
      checkTimeSyncEpic,
      networkConnectionRestoredEpic,
    ],
  };
}

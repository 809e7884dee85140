// The downloads module: the `downloads` slice, the queue runner, the step pipeline, the
// cancel and the three kinds of download job, in the order in which they receive each action.

import type { Epic, ModuleParts } from "../../core/index";
import {
  downloadAdFilesFailureEpic,
  downloadAdFilesSuccessEpic,
  downloadAdsFailureEpic,
  downloadAdsSuccessEpic,
  downloadPlaylistFailureEpic,
  downloadPlaylistSuccessEpic,
} from "./jobs/outcomeEpics";
import { downloadAdFilesEpic, downloadAdsEpic, downloadPlaylistEpic } from "./jobs/requestEpics";
import {
  downloadStepCheckSpaceEpic,
  downloadStepFilterDownloadedTracksEpic,
  downloadStepMakeSpaceEpic,
  downloadStepProcessTracksEpic,
  downloadTracksEndEpic,
  downloadTracksEpic,
} from "./pipeline/pipelineEpics";
import { downloadsCancelEpic, downloadsQueueEpic } from "./queue/queueEpics";
import { createDownloadsReducer } from "./slice/reducer";

/** The download epics in their order; an earlier epic receives each action first. */
export const downloadsEpics: readonly Epic[] = [
  downloadsQueueEpic,
  downloadTracksEpic,
  downloadStepProcessTracksEpic,
  downloadStepFilterDownloadedTracksEpic,
  downloadStepCheckSpaceEpic,
  downloadStepMakeSpaceEpic,
  downloadTracksEndEpic,
  downloadsCancelEpic,
  downloadPlaylistEpic,
  downloadPlaylistFailureEpic,
  downloadPlaylistSuccessEpic,
  downloadAdsEpic,
  downloadAdsFailureEpic,
  downloadAdsSuccessEpic,
  downloadAdFilesEpic,
  downloadAdFilesFailureEpic,
  downloadAdFilesSuccessEpic,
];

/**
 * The downloads module factory. Each call (each store) gets a reducer of its own: the reducer
 * keeps the size of the last progress report beside its slice.
 */
export function downloadsModule(): ModuleParts {
  return { reducers: { downloads: createDownloadsReducer() }, epics: [...downloadsEpics], middlewares: [] };
}

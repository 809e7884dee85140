// The settings module: the settings slice, its load, save and merge, and the per-playlist
// storage.

import type { EnvironmentHolder, ModuleParts } from "../../core/index";
import { epics as playlistEpics } from "./epics/playlistEpics";
import {
  createSettingsLoadEpic,
  settingsAutoSaveEpic,
  settingsFromCredentialsEpic,
  settingsSaveEpic,
} from "./epics/settingsEpics";
import { createSettingsReducer } from "./slice/reducer";

export function settingsModule(): ModuleParts {
  // The environment that the load reads; the merge of later server documents respects it.
  const environment: EnvironmentHolder = { current: {} };
  return {
    reducers: { settings: createSettingsReducer(() => environment.current) },
    epics: [
      createSettingsLoadEpic(environment),
      settingsSaveEpic,
      settingsAutoSaveEpic,
      settingsFromCredentialsEpic,
      ...playlistEpics,
    ],
  };
}

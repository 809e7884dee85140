// Load, save and merge of the settings record.

import { catchError, concatMap, defer, EMPTY, map, of, switchMap } from "rxjs";
import {
  Actions,
  AppMessage,
  type EnvironmentHolder,
  type Epic,
  ErrorCodes,
  errorMessage,
  IPlayerInitial,
  Logger,
  LogSeverity,
  ofAction,
  Platform,
  selectPlatform,
} from "../../../core/index";
import { getEnvironment } from "../environment";
import { loadSettings } from "../storage/loadSettings";
import { saveSettingsToLocalStorage } from "../storage/settingsStorage";
import { keepsPlaylistsInSettings } from "./common";

/** Platforms whose settings load reads environment values (or, on the web build, the query). */
function readsEnvironment(platform: unknown): boolean {
  return platform === Platform.ELECTRON || platform === Platform.TIZEN || platform === Platform.WEB;
}

/**
 * On `settingsLoad`: the loaded record, or the failure. A newer load abandons one in progress.
 * The load reads the build's environment values once and puts them into the services record;
 * `mergeEnvironment` gets those that the platform's settings steps read, for the merge of
 * server documents.
 */
export function createSettingsLoadEpic(mergeEnvironment: EnvironmentHolder): Epic {
  return function settingsLoadEpic(action$, state$, services) {
    return action$.pipe(
      ofAction(Actions.settingsLoad),
      switchMap(() => {
        const platform = selectPlatform(state$.value);
        if (!platform) {
          return of(
            Actions.settingsLoadFailure(
              AppMessage.NO_PLATFORM,
              ErrorCodes.SETTINGS.LOAD_NO_PLATFORM,
              LogSeverity.FATAL,
            ),
          );
        }
        return defer(async () => {
          services.environment.current = await getEnvironment();
          const env = readsEnvironment(platform) ? services.environment.current : {};
          mergeEnvironment.current = env;
          return loadSettings(platform, services, env);
        }).pipe(
          map((settings) => Actions.settingsLoadSuccess(settings as unknown as Record<string, unknown>)),
          catchError((error) => of(Actions.settingsLoadFailure(errorMessage(error)))),
        );
      }),
    );
  };
}

/**
 * On `settingsSave`: writes the record as it stood when the request arrived, one request after
 * another. Platforms with playlist files write it without the downloaded playlists.
 */
export const settingsSaveEpic: Epic = (action$, state$, { platformLayers }) =>
  action$.pipe(
    ofAction(Actions.settingsSave),
    map(() => {
      const platform = selectPlatform(state$.value);
      const settings = state$.value.settings;
      const record = keepsPlaylistsInSettings(platform) ? settings : { ...settings, downloadedPlaylists: {} };
      // A copy: the slice's held records may be written into before this request's turn.
      let copy: object | null = null;
      let failure: unknown = null;
      try {
        copy = structuredClone(record);
      } catch (error) {
        failure = error;
      }
      return { platform, record: copy, failure };
    }),
    concatMap(({ platform, record, failure }) => {
      if (!platform) {
        return of(
          Actions.settingsSaveFailure(
            AppMessage.NO_PLATFORM,
            ErrorCodes.SETTINGS.SAVE_NO_PLATFORM,
            LogSeverity.FATAL,
          ),
        );
      }
      return defer(async () => {
        if (record === null) throw failure;
        await saveSettingsToLocalStorage(record, platform, platformLayers);
      }).pipe(
        map(() => Actions.settingsSaveSuccess()),
        catchError((error) => of(Actions.settingsSaveFailure(errorMessage(error)))),
      );
    }),
  );

/** Every change that must survive a restart asks for a save. */
export const settingsAutoSaveEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(
      Actions.cleanUpSuccess,
      Actions.settingsNew,
      Actions.authLoginSuccess,
      Actions.downloadStepMakeSpaceSuccess,
      Actions.downloadPlaylistSuccess,
      Actions.downloadAdsSuccess,
      Actions.setActivePlaylist,
      Actions.playerReset,
      Actions.playerUpdateTrackDurationSuccess,
      Actions.scheduleSet,
    ),
    map(() => Actions.settingsSave()),
  );

/** The settings document of a login answer becomes a merge, with the slices it depends on. */
export const settingsFromCredentialsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.authLoginSuccess),
    concatMap((action) => {
      const document = action.payload?.settings;
      if (!document) {
        Logger.error("settingsFromCredentialsEpic", "No settings");
        return EMPTY;
      }
      const { info, player } = state$.value;
      return of(Actions.settingsNew(document, { info, player: player ?? IPlayerInitial }));
    }),
  );

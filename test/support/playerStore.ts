// A store of the player module over a stand-in settings slice that keeps what the player
// needs of the settings reducer: the main playlist's id at SET_ACTIVE_PLAYLIST, none at
// PLAYER_RESET, and a whole new record by `setSlice`.

import type { Reducer } from "redux";
import type { AnyAction } from "../../src/core/actions/create";
import {
  Actions,
  type IGlobal,
  IGlobalInitial,
  type IInfo,
  IInfoInitial,
  type ISettings,
  ISettingsInitial,
  isMainPlaylist,
  type ModuleFactory,
} from "../../src/core/index";
import { playerModule, selectPlayer } from "../../src/modules/player/index";
import { recordingStore } from "./sliceStore";

export interface PlayerStoreOptions {
  settings?: Partial<ISettings>;
  global?: Partial<IGlobal>;
  info?: Partial<IInfo>;
  /** Modules after the player module, such as stand-ins for players that answer from an epic. */
  modules?: ModuleFactory[];
}

function settingsModule(start: ISettings): ModuleFactory {
  const reducer: Reducer<ISettings, AnyAction> = (state = start, action) => {
    const change = action.payload as { key?: string; value?: ISettings } | undefined;
    if (action.type === "TEST/SET_SLICE" && change?.key === "settings") return change.value as ISettings;
    if (Actions.setActivePlaylist.match(action) && isMainPlaylist(action.payload.options)) {
      return { ...state, activePlaylistId: action.payload.playlist.id };
    }
    if (Actions.playerReset.match(action)) return { ...state, activePlaylistId: null };
    return state;
  };
  return () => ({ reducers: { settings: reducer } });
}

/** A recording store of the player module; the settings start from the defaults. */
export async function playerStore(options: PlayerStoreOptions = {}) {
  const settings: ISettings = { ...ISettingsInitial, ...options.settings };
  const modules = [playerModule, settingsModule(settings), ...(options.modules ?? [])];
  const recording = await recordingStore(modules, {
    info: { ...IInfoInitial, platform: "android", ...options.info },
    global: { ...IGlobalInitial, ...options.global },
  });
  const player = () => selectPlayer(recording.store.getState());
  /** The types seen since the last call. */
  let mark = 0;
  const since = () => {
    const types = recording.types().slice(mark);
    mark = recording.seen.length;
    return types;
  };
  return { ...recording, player, since, dispatch: recording.store.dispatch };
}

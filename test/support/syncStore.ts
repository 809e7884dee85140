// A store of the sync module's slice and chosen epics over settable settings and player
// slices, for the headless synchronisation tests.

import {
  type ActivePlaylist,
  type AnyAction,
  type Epic,
  IInfoInitial,
  type IPlayer,
  IPlayerInitial,
  type ISettings,
  ISettingsInitial,
  type ISync,
  type ModuleFactory,
  type PlayingTrack,
} from "../../src/core/index";
import { syncReducer } from "../../src/modules/sync/index";
import { track } from "../fixtures/player/playlists";
import { deviceStore, setSlice, settle } from "./deviceStore";
import type { TestServiceMembers } from "./services";

export interface SyncStoreOptions {
  settings?: Partial<ISettings>;
  player?: Partial<IPlayer>;
  sync?: Partial<ISync>;
  /** The epics to run beside the slice; the whole module when `modules` is given instead. */
  epics?: readonly Epic[];
  modules?: ModuleFactory[];
  services?: TestServiceMembers;
}

/** An active playlist of picture tracks 1, 2, 3, ... of 10 s each. */
export function activePlaylist(count: number, tracks?: PlayingTrack[]): ActivePlaylist {
  return {
    playlist: { id: 1, title: "Playlist 1", destination: "DEFAULT", tracks: [] },
    playingTracks: tracks ?? Array.from({ length: count }, (_, i) => track(i + 1, { playlistId: 1 })),
    options: {} as ActivePlaylist["options"],
  };
}

export const syncSettings = (role: "master" | "slave" | "both", overrides: Partial<ISettings> = {}) => ({
  ...ISettingsInitial,
  deviceId: `${role}-1`,
  syncEnabled: true,
  syncMethod: "webrtc" as const,
  syncMaster: role !== "slave",
  syncSlave: role !== "master",
  syncServerUrl: "127.0.0.1",
  ...overrides,
});

export async function syncStore(options: SyncStoreOptions = {}) {
  const syncSlice: ModuleFactory = () => ({
    reducers: { sync: syncReducer },
    epics: [...(options.epics ?? [])],
  });
  const modules = options.modules ?? [syncSlice];
  const slices: Record<string, unknown> = {
    info: IInfoInitial,
    settings: { ...ISettingsInitial, ...options.settings },
    player: { ...IPlayerInitial, ...options.player },
  };
  const s = await deviceStore(modules, { slices, services: options.services });
  if (options.sync) {
    // The slice's own actions bring it to the wanted state.
    for (const id of options.sync.slaves?.map((slave) => slave.deviceId) ?? []) {
      s.store.dispatch({ type: "SYNC/WEBRTC/CONNECT_SUCCESS", payload: id });
    }
    if (options.sync.master)
      s.store.dispatch({ type: "SYNC/WEBRTC/ACCEPT_SUCCESS", payload: options.sync.master });
    if (options.sync.connected) s.store.dispatch({ type: "SYNC/WEBSOCKET/SERVER/CONNECT_SUCCESS" });
    if (options.sync.controlled) s.store.dispatch({ type: "SYNC/WEBSOCKET/MASTER_CONNECT" });
    await settle();
  }
  let mark = 0;
  /** The actions seen since the last call, without the test's own slice settings. */
  const since = (): AnyAction[] => {
    const out = s.seen.slice(mark).filter((a) => a.type !== "TEST/SET_SLICE");
    mark = s.seen.length;
    return out;
  };
  since();
  const setPlayer = (player: Partial<IPlayer>) =>
    s.store.dispatch(setSlice("player", { ...s.store.getState().player, ...player }));
  const setSettings = (settings: Partial<ISettings>) =>
    s.store.dispatch(setSlice("settings", { ...s.store.getState().settings, ...settings }));
  return { ...s, since, setPlayer, setSettings, dispatch: s.store.dispatch, getState: s.store.getState };
}

// Typed reads of the state record. The state holds every slice (the test stores too).

import type { ActivePlaylist } from "../tracks/records";
import type { ScheduleItem } from "../types/records";
import type { ISettings, RootState } from "./state/index";

/** The state record, or a part of it: a store without a module has no slice of it. */
export type StateLike = Partial<RootState>;

export const selectPlatform = (state: RootState) => state.info.platform ?? null;
export const selectDeviceActive = (state: RootState) => state.info.active ?? null;
export const selectPlayerInitialized = (state: RootState) => state.player.initialized ?? false;
export const selectActivePlaylist = (state: RootState): ActivePlaylist | null =>
  state.player.activePlaylist ?? null;
/** The destination of the active playlist, as the server wrote it. */
export const selectActiveDestination = (state: RootState) =>
  selectActivePlaylist(state)?.playlist?.destination ?? null;
export const selectSchedule = (state: RootState): ScheduleItem[] | null => state.settings.schedule ?? null;
export const selectEmergencyVolume = (state: RootState) => state.settings.emergencyVolume;
export const selectHttpService = (state: RootState): ISettings["services"]["http"] | undefined =>
  state.settings.services?.http;
export const selectRequireTimeSync = (state: RootState) => state.settings.requireTimeSync ?? false;
export const selectTimeSynchronized = (state: RootState) => state.global.isTimeSynchronized ?? false;
export const selectDisplayOn = (state: RootState) => state.info.displayOn ?? true;
export const selectPlayingTrack = (state: RootState) => state.player.playingTrack ?? null;
export const selectDownloads = (state: RootState) => state.downloads;
export const selectNeighbours = (state: RootState) => state.global.neighbours ?? null;

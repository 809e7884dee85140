// Typed reads of the state record. A store built from only some modules lacks the slices of the
// others, so every selector takes an absent slice as absent values.

import type { ScheduleItem } from "../types/records";
import type { ActivePlaylist } from "../types/tracks";
import type { ISettings, RootState } from "./state/index";

/** The state record, or a part of it: a store without a module has no slice of it. */
export type StateLike = Partial<RootState>;

export const selectPlatform = (state: StateLike) => state.info?.platform ?? null;
export const selectDeviceActive = (state: StateLike) => state.info?.active ?? null;
export const selectPlayerInitialized = (state: StateLike) => state.player?.initialized ?? false;
export const selectActivePlaylist = (state: StateLike): ActivePlaylist | null =>
  state.player?.activePlaylist ?? null;
/** The destination of the active playlist, as the server wrote it. */
export const selectActiveDestination = (state: StateLike) =>
  selectActivePlaylist(state)?.playlist?.destination ?? null;
export const selectSchedule = (state: StateLike): ScheduleItem[] | null => state.settings?.schedule ?? null;
export const selectEmergencyVolume = (state: StateLike) => state.settings?.emergencyVolume;
export const selectHttpService = (state: StateLike): ISettings["services"]["http"] | undefined =>
  state.settings?.services?.http;
export const selectRequireTimeSync = (state: StateLike) => state.settings?.requireTimeSync ?? false;
export const selectTimeSynchronized = (state: StateLike) => state.global?.isTimeSynchronized ?? false;
export const selectDisplayOn = (state: StateLike) => state.info?.displayOn ?? true;
export const selectPlayingTrack = (state: StateLike) => state.player?.playingTrack ?? null;
export const selectDownloads = (state: StateLike) => state.downloads ?? null;
export const selectNeighbours = (state: StateLike) => state.global?.neighbours ?? null;

// The volume the device should have now.

import {
  Actions,
  getActiveNonPlayerActions,
  PlaylistDestination,
  type RootState,
  selectActiveDestination,
  selectSchedule,
} from "../../core/index";

export interface ExpectedVolumeOptions {
  /** A scheduled mute or display off does not silence the device. */
  ignoreMute?: boolean;
}

/**
 * The emergency volume while an emergency playlist plays; else, with a schedule, silence while
 * its display off or mute is in force (unless `ignoreMute`) or the volume it sets; else the
 * configured player volume.
 */
export function getExpectedVolume(state: RootState, options: ExpectedVolumeOptions = {}): number {
  const settings = state.settings;
  if (selectActiveDestination(state) === PlaylistDestination.EMERGENCY) {
    return settings?.emergencyVolume as number;
  }
  const schedule = selectSchedule(state);
  if (schedule) {
    const actions = getActiveNonPlayerActions(schedule);
    const silenced = actions.some(
      (action) => Actions.deviceDisplayOff.match(action) || Actions.deviceMuteOn.match(action),
    );
    if (silenced && options.ignoreMute !== true) return 0;
    const volume = actions.find((action) => Actions.deviceSetVolume.match(action));
    if (volume) return (volume.payload as { value: number }).value;
  }
  return settings?.playerVolume as number;
}

import type { Middleware } from "redux";
import type { AnyAction } from "../../actions/create";
import { Actions } from "../../actions/index";
import { PlaylistDestination } from "../../constants/enums";
import { Logger } from "../../logger/index";
import { getActiveNonPlayerActions } from "../../utils/schedule/index";
import { isValidSlave } from "../../utils/sync/index";
import { selectActiveDestination, selectEmergencyVolume, selectSchedule } from "../selectors";
import type { RootState } from "../types";

interface ForcePayload {
  force?: boolean;
  value?: number;
}

const slaveFollowed = [Actions.playerTrackEnd, Actions.playerSkipTrack, Actions.playerPreviousTrack];
const emergencyGuarded = [Actions.deviceMuteOn, Actions.deviceSetVolume, Actions.deviceDisplayOff];
const scheduleGuarded = [Actions.deviceMuteOff, Actions.deviceSetVolume];
const scheduleHolds = [Actions.deviceDisplayOff.type, Actions.deviceMuteOn.type];

const matches = (action: AnyAction, creators: { type: string }[]) =>
  creators.some((c) => c.type === action.type);

function ignore(action: AnyAction, reason: string): void {
  Logger.warn("actionSkipperMiddleware", `Ignoring ${action.type} | ${reason}`);
}

/**
 * The first middleware. Drops the track actions of a valid synchronisation slave (its
 * master leads), unforced mute, display-off and volume changes while an emergency playlist
 * plays, and unforced unmute and volume changes while the schedule keeps the display off or
 * the sound muted. A dropped action reaches nothing behind this middleware.
 */
export const actionSkipperMiddleware: Middleware<{}, RootState> = (api) => (next) => (input) => {
  const action = input as AnyAction;
  const state = api.getState();

  if (matches(action, slaveFollowed) && isValidSlave(state)) return undefined;

  const payload = (action.payload ?? {}) as ForcePayload;
  const emergency = selectActiveDestination(state) === PlaylistDestination.EMERGENCY;
  if (emergency && matches(action, emergencyGuarded)) {
    if (payload.force === true) return next(action);
    if (Actions.deviceSetVolume.match(action) && payload.value === selectEmergencyVolume(state)) {
      return next(action);
    }
    ignore(action, "Emergency playlist is active");
    return undefined;
  }

  const schedule = selectSchedule(state);
  if (schedule && matches(action, scheduleGuarded)) {
    if (payload.force === true) return next(action);
    if (Actions.deviceSetVolume.match(action) && payload.value === 0) return next(action);
    const holding = getActiveNonPlayerActions(schedule).find((active: AnyAction) =>
      scheduleHolds.includes(active.type),
    );
    if (holding) {
      ignore(action, `${holding.type} is active`);
      return undefined;
    }
  }

  return next(action);
};

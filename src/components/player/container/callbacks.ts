// The players' callbacks as player actions, and the check of the content's orientation against
// the display's. The container dispatches through these; so may anything else that stands in
// for the screen (a headless run of the players).

import {
  Actions,
  type AnyAction,
  type DisplayInfo,
  getOrientation,
  type PlayingTrack,
  WrongContentOrientationError,
} from "../../../core/index";
import type { PlayerSwitchCallbacks } from "../switch/types";

/** Near-square content or displays (a longer side less than 1.3 times the shorter) are never compared. */
export const ORIENTATION_RATIO = 1.3;

function aspect(width: number, height: number): number {
  return Math.max(width, height) / Math.min(width, height);
}

/**
 * The mismatch of content of the given natural size with the display, or null when there is
 * none or the sizes are not compared.
 */
export function contentOrientationError(
  width: number,
  height: number,
  track: PlayingTrack,
  display: DisplayInfo,
): WrongContentOrientationError | null {
  if (!width || !height || aspect(width, height) < ORIENTATION_RATIO) return null;
  const { width: displayWidth, height: displayHeight, orientation: displayOrientation } = display;
  if (!displayWidth || !displayHeight || aspect(displayWidth, displayHeight) < ORIENTATION_RATIO) return null;
  const contentOrientation = getOrientation(width, height);
  if (contentOrientation === displayOrientation) return null;
  return new WrongContentOrientationError(track, {
    displayOrientation,
    contentOrientation,
    displayWidth,
    displayHeight,
    contentWidth: width,
    contentHeight: height,
  });
}

export type ActionDispatch = (action: AnyAction) => unknown;

/**
 * The callbacks of the player switch, each dispatching its player action with the arguments
 * as they come; `onDimensions` dispatches only a found orientation mismatch with the display
 * that `readDisplay` gives at that moment.
 */
export function playerCallbackActions(
  dispatch: ActionDispatch,
  readDisplay: () => DisplayInfo,
): PlayerSwitchCallbacks {
  return {
    onPlaying: (track) => dispatch(Actions.playerPlaying(track)),
    onPaused: (track, setTimestamp) => dispatch(Actions.playerPaused(track, setTimestamp)),
    onTrackEnd: (track) => dispatch(Actions.playerTrackEnd(track)),
    onSkipTrack: (message) => dispatch(Actions.playerSkipTrack(message)),
    onUpdatePosition: (position, meta) => dispatch(Actions.playerUpdatePosition(position, meta)),
    onUpdateTrackDuration: (playlistId, trackId, duration) =>
      dispatch(Actions.playerUpdateTrackDuration(playlistId, trackId, duration)),
    onDimensions: (width, height, track) => {
      const mismatch = contentOrientationError(width, height, track, readDisplay());
      if (mismatch) dispatch(Actions.playerErrorWrongContentOrientation(mismatch));
    },
    // The error alone: the severity stays at its default.
    onError: (error) => dispatch(Actions.playerError(error)),
  };
}

// Small helpers of the sound and display epics.

import { Platform } from "../../../core/index";

/** Android and the desktop build have no mute of their own: the players' volume stands in for it. */
export function hasNoOwnMute(platform: unknown): boolean {
  return platform === Platform.ANDROID || platform === Platform.ELECTRON;
}

/** The answer of a mute call on a platform without a mute of its own. */
export const NO_OP = "NO-OP";

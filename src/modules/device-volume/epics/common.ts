// Small helpers of the sound and display epics.

import { Platform, safeText } from "../../../core/index";

/** A caught failure as its full text: the error's type name, a colon, a blank and its message. */
export function fullText(error: unknown): string {
  return safeText(error);
}

/** A failure's message alone. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : safeText(error);
}

/** Android and the desktop build have no mute of their own: the players' volume stands in for it. */
export function hasNoOwnMute(platform: unknown): boolean {
  return platform === Platform.ANDROID || platform === Platform.ELECTRON;
}

/** The answer of a mute call on a platform without a mute of its own. */
export const NO_OP = "NO-OP";

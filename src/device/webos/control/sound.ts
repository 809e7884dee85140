// The display's own mute, the one device-control call that the device interface carries.

import { callPlatform, spec } from "../platform/call";
import type { PlatformObjects } from "../platform/host";

const SET_MUTED = spec("setMuted", true, "text");

export function createSoundControl(platform: () => PlatformObjects) {
  const setMuted = async (muted: boolean) => {
    await callPlatform(platform().sound, "setMuted", SET_MUTED, { muted });
  };
  return { muteOn: () => setMuted(true), muteOff: () => setMuted(false) };
}

// The sound, display and free-space module: seven epics and no slice.

import type { Epic, ModuleParts } from "../../core/index";
import { createEmergencyScheduleOverrideEpic } from "./epics/emergencyOverride";
import { deviceGetFreeSpaceEpic } from "./epics/freeSpace";
import { deviceMuteOffEpic, deviceMuteOnEpic } from "./epics/mute";
import {
  deviceDisplayOffVolumeEpic,
  deviceDisplayOnVolumeEpic,
  deviceNormalizeVolumeEpic,
} from "./epics/volume";

/** The epics in their order, with a new emergency-override flag for each store. */
export function deviceVolumeEpics(): Epic[] {
  return [
    deviceGetFreeSpaceEpic,
    deviceMuteOnEpic,
    deviceMuteOffEpic,
    deviceNormalizeVolumeEpic,
    deviceDisplayOnVolumeEpic,
    deviceDisplayOffVolumeEpic,
    createEmergencyScheduleOverrideEpic(),
  ];
}

export function deviceVolumeModule(): ModuleParts {
  return { epics: deviceVolumeEpics() };
}

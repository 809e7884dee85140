// The public names of the sound, display and free-space module.
export { deviceVolumeEpics, deviceVolumeModule } from "./deviceVolumeModule";
export { createEmergencyScheduleOverrideEpic } from "./epics/emergencyOverride";
export { deviceGetFreeSpaceEpic } from "./epics/freeSpace";
export { deviceMuteOffEpic, deviceMuteOnEpic } from "./epics/mute";
export {
  deviceDisplayOffVolumeEpic,
  deviceDisplayOnVolumeEpic,
  deviceNormalizeVolumeEpic,
  NTP_REQUIRED_MESSAGE,
} from "./epics/volume";

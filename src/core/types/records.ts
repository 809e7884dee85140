// Records that travel in action payloads and between subsystems. Members that the core reads
// are typed; the rest of each record is carried as it came.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The management server's settings document (upper-case sections). */
export type { DeviceSettings } from "../api/schemas/login";
/** A schedule item as the settings keep it (one typed record for the whole system). */
export type { ScheduleItemRecord as ScheduleItem } from "../utils/schedule/types";

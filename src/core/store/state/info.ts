// The `info` slice: facts about the device and its connections.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

import type { Platform } from "../../constants/enums";

/** Facts about the device and its connections. */
export interface IInfo {
  /** True after a login success, false when the server answers that the device is not active. */
  active: boolean | null;
  /** True from `INIT_SUCCESS`. */
  initialized: boolean;
  amqpConnected: boolean;
  mqttConnected: boolean;
  udpListening: boolean;
  hikvisionConnected: boolean;
  platform: Platform | null;
  modelName: string | null;
  OSVersion: string | null;
  firmwareVersion: string | null;
  sdkVersion: string | null;
  timeZone: string | null;
  displayOn: boolean;
  /** Free bytes on the device. */
  freeSpace: number | null;
  /** The players' volume, 0 to 100. */
  volume: number;
  /** The app version, dispatched with `INIT`. */
  version: string;
}

export const IInfoInitial: Readonly<IInfo> = Object.freeze({
  active: null,
  initialized: false,
  amqpConnected: false,
  mqttConnected: false,
  udpListening: false,
  hikvisionConnected: false,
  platform: null,
  modelName: null,
  OSVersion: null,
  firmwareVersion: null,
  sdkVersion: null,
  timeZone: null,
  displayOn: true,
  freeSpace: null,
  volume: 0,
  version: "1.47.1",
});

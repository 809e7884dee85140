// Record types of the device interface's members, read off the interface itself (the core
// exports the interface; these are the records its members take and give).

import type { DeviceInterface, StatisticsBatch } from "../../core/index";

export type StatisticsByComponent = StatisticsBatch["stats"];
export type StatisticsComponent = Exclude<Parameters<DeviceInterface["getStatistics"]>[0], "all">;
export type StatisticsItem = StatisticsByComponent[StatisticsComponent][number];
export type StatisticsCensus = Awaited<ReturnType<DeviceInterface["checkStatistics"]>>;
export type LoginDeviceInfo = Awaited<ReturnType<DeviceInterface["getDeviceInfo"]>>;

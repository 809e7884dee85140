// The build's environment values that the track conversions read, taken from the native side
// once per installation of the native modules and kept for the synchronous conversions.

import { NativeModules, onNativeModulesInstalled } from "../../native/index";
import { Logger } from "../logger/index";
import type { EnvironmentRecord } from "../utils/status/helpers";
import { formatValue } from "../utils/values";

let loaded: EnvironmentRecord = {};
let reading: Promise<EnvironmentRecord> | null = null;
// Counts the installations, so that a read begun before the last one is thrown away.
let generation = 0;

/**
 * The environment values, read from `NativeModules.env` on the first call after the native
 * modules were installed; later calls share that read. A failed read is logged, gives an
 * empty record and is tried again at the next call.
 */
export function loadPlayerEnvironment(): Promise<EnvironmentRecord> {
  if (!reading) reading = readEnvironment(generation);
  return reading;
}

async function readEnvironment(started: number): Promise<EnvironmentRecord> {
  let values: EnvironmentRecord;
  try {
    values = { ...(await NativeModules.env.getAll()) };
  } catch (error) {
    Logger.error("loadPlayerEnvironment", formatValue(error));
    if (started === generation) reading = null;
    return {};
  }
  if (started === generation) loaded = values;
  return values;
}

/** The environment values read last; empty until the first read has answered. */
export function getPlayerEnvironment(): EnvironmentRecord {
  return loaded;
}

/** A variable counts as set when it is present, whatever its text. */
export function isEnvSet(env: EnvironmentRecord, name: string): boolean {
  return Object.hasOwn(env, name) && env[name] !== undefined;
}

onNativeModulesInstalled((modules) => {
  generation++;
  loaded = {};
  reading = null;
  if (modules.env) void loadPlayerEnvironment();
});

// The state record: one file per slice, each with its type and initial record.

import type { IAdvertising } from "./advertising";
import type { IAuth } from "./auth";
import type { IDownloads } from "./downloads";
import type { IErrors } from "./errors";
import type { IGlobal } from "./global";
import type { IInference } from "./inference";
import type { IInfo } from "./info";
import type { IPlayer } from "./player";
import type { ISettings } from "./settings";
import type { IStatistics } from "./statistics";
import type { IStorage } from "./storage";
import type { ISync } from "./sync";

export * from "./advertising";
export * from "./auth";
export * from "./downloads";
export * from "./errors";
export * from "./global";
export * from "./inference";
export * from "./info";
export * from "./player";
export * from "./settings";
export * from "./statistics";
export * from "./storage";
export * from "./sync";

/** The state record: one member per slice key, each owned by one module. */
export interface RootState {
  info: IInfo;
  auth: IAuth;
  settings: ISettings;
  global: IGlobal;
  errors: IErrors;
  player: IPlayer;
  downloads: IDownloads;
  sync: ISync;
  statistics: IStatistics;
  advertising: IAdvertising;
  inference: IInference;
  storage: IStorage;
}

/** Every slice key of the state record. */
export type SliceKey = keyof RootState;

/** The slice keys, in the order of the state record. */
export const SLICE_KEYS: readonly SliceKey[] = Object.freeze([
  "info",
  "auth",
  "settings",
  "global",
  "errors",
  "player",
  "downloads",
  "sync",
  "statistics",
  "advertising",
  "inference",
  "storage",
] satisfies SliceKey[]);

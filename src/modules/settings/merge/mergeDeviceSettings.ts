// The merge of the server's settings document into the settings record.

import {
  type EnvironmentRecord,
  errorMessage,
  type ISettings,
  isObject,
  Logger,
  LogLevel,
} from "../../../core/index";
import { contentSteps } from "./content";
import { type MergeContext, mergeContext } from "./context";
import type { DocumentRecord } from "./fields";
import { addressSteps, advertisingSteps, deviceSteps, loggingSteps } from "./general";
import { playerSteps, playlistSteps, syncSteps } from "./player";
import { connectionSteps, inferenceSteps, servicesSteps, statusSteps } from "./services";
import { type Assignment, type MergeStep, NOTHING } from "./step";

const LABEL = "reducer.settings.settingsNew";

/** Every step, in the order the document's fields are read. */
const MERGE_STEPS: readonly MergeStep[] = [
  ...addressSteps,
  ...advertisingSteps,
  ...deviceSteps,
  ...loggingSteps,
  ...syncSteps,
  ...playerSteps,
  ...playlistSteps,
  ...contentSteps,
  ...servicesSteps,
  ...statusSteps,
  ...connectionSteps,
  ...inferenceSteps,
];

/** The action that carries a settings document: payload the document, meta `{info, player}`. */
export interface SettingsDocumentAction {
  type?: string;
  payload?: unknown;
  meta?: unknown;
}

/**
 * Writes the assignments into `target` without touching the records it shares with the old
 * settings: each record on a path is copied once (`copies` holds those made so far).
 */
function apply(target: Record<string, unknown>, assignments: readonly Assignment[], copies: Set<object>) {
  for (const [path, value] of assignments) {
    if (value === undefined) continue;
    const keys = path.split(".");
    const last = keys.pop() as string;
    let record = target;
    for (const key of keys) {
      const member = record[key];
      let next: Record<string, unknown>;
      if (isObject(member) && copies.has(member)) next = member;
      else {
        next = isObject(member) ? { ...member } : {};
        copies.add(next);
        record[key] = next;
      }
      record = next;
    }
    record[last] = value === NOTHING ? undefined : value;
  }
}

/**
 * The settings record with the server's settings document merged in. Each step reads its
 * fields by type with their fallbacks; a step that cannot be read logs an error under its
 * label and changes none of its settings, so the merge never fails as a whole. `env` is the
 * build's environment (empty where the build has none); a variable that is set blocks the
 * field it overrides. Returns a new record (the given one and the document are not changed),
 * or the given record itself when the document is empty or the meta lacks a slice. Sets the
 * Logger's level from the merged `debug` and `logLevel`.
 */
export function mergeDeviceSettings(
  settings: ISettings,
  action: SettingsDocumentAction,
  env: EnvironmentRecord = {},
): ISettings {
  const payload = action.payload;
  if (payload === undefined || payload === null || JSON.stringify(payload) === "{}") {
    Logger.error(LABEL, "No settings", { value: action });
    return settings;
  }
  let context: MergeContext;
  try {
    context = mergeContext(action.meta, settings, env);
  } catch (error) {
    Logger.error(LABEL, errorMessage(error));
    return settings;
  }
  const document: DocumentRecord = isObject(payload) ? payload : {};
  const merged = { ...settings } as ISettings;
  const copies = new Set<object>();
  for (const step of MERGE_STEPS) {
    if (step.when && !step.when(context)) continue;
    let assignments: readonly Assignment[];
    try {
      assignments = step.read({ document, context, settings: merged });
    } catch (error) {
      Logger.error(step.label, errorMessage(error));
      continue;
    }
    apply(merged as unknown as Record<string, unknown>, assignments, copies);
  }
  Logger.setLogLevel(merged.debug === true ? LogLevel.DEBUG : merged.logLevel);
  return merged;
}

// The device's part in keeping several screens in step.

import type { ISettings, ISync } from "../../store/state/index";

export type SyncType = "both" | "master" | "slave" | "none";

/** The slices the role predicates read: the sync flags of the settings and the sync slice. */
export interface SyncRoleState {
  settings?: Pick<ISettings, "syncEnabled" | "syncMaster" | "syncSlave" | "syncMethod">;
  sync?: Pick<ISync, "connected" | "controlled" | "master" | "slaves">;
}

export function getSyncType(master: boolean, slave: boolean): SyncType {
  if (master && slave) return "both";
  if (master) return "master";
  if (slave) return "slave";
  return "none";
}

// The configured role while synchronisation is enabled; a device set as both is neither.
function enabledRole(state: SyncRoleState): SyncType {
  const settings = state.settings;
  if (!settings?.syncEnabled) return "none";
  const type = getSyncType(settings.syncMaster, settings.syncSlave);
  return type === "both" ? "none" : type;
}

/** Configured as a slave (alone) with synchronisation enabled, connected or not. */
export function isSlave(state: SyncRoleState): boolean {
  return enabledRole(state) === "slave";
}

/** A master that has someone to lead: the socket.io server connection, or a connected WebRTC slave. */
export function isValidMaster(state: SyncRoleState): boolean {
  if (enabledRole(state) !== "master") return false;
  const { syncMethod } = state.settings!;
  const sync = state.sync;
  if (syncMethod === "websocket") return Boolean(sync?.connected);
  if (syncMethod === "webrtc") return Boolean(sync?.slaves?.some((slave) => slave.connected));
  return false;
}

/**
 * A slave that a master controls and that is connected to it: through the socket.io server,
 * or to the accepted WebRTC master.
 */
export function isValidSlave(state: SyncRoleState): boolean {
  if (enabledRole(state) !== "slave") return false;
  const { syncMethod } = state.settings!;
  const sync = state.sync;
  if (!sync?.controlled) return false;
  if (syncMethod === "websocket") return Boolean(sync.connected);
  if (syncMethod === "webrtc") return Boolean(sync.master);
  return false;
}

/*
 * Draws the synchronisation rows of the debug screen. The role derived from the two role flags
 * decides which rows follow, and the peer rows also need the "webrtc" method.
 */
import { memo } from "react";
import { getSyncType, type RootState, safeText } from "../../core/index";
import { DebugRow, FlagRow } from "./DebugRow";
import { DebugSection } from "./DebugSection";

/** The synchronisation method, role and connection. */
export const SyncSection = memo(function SyncSection({
  settings,
  sync,
}: Pick<RootState, "settings" | "sync">) {
  const type = getSyncType(Boolean(settings.syncMaster), Boolean(settings.syncSlave));
  const webrtc = settings.syncMethod === "webrtc";
  return (
    <DebugSection title="Sync">
      <DebugRow title="Method" value={settings.syncMethod} />
      <DebugRow title="Type" value={type} />
      <FlagRow title="Enabled" flag={settings.syncEnabled} />
      <FlagRow title="Connected" flag={sync?.connected} />
      {type === "slave" ? <FlagRow title="Controlled" flag={sync?.controlled} /> : null}
      {webrtc && type === "master" ? <DebugRow title="Slaves" value={jsonText(sync?.slaves)} /> : null}
      {webrtc && type === "slave" ? <DebugRow title="Master" value={sync?.master ?? "null"} /> : null}
    </DebugSection>
  );
});

function jsonText(value: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined, so a missing slave list still shows as text.
    return JSON.stringify(value) ?? "undefined";
  } catch {
    // JSON.stringify throws on circular values and BigInts; the fallback keeps the debug screen
    // drawing.
    return safeText(value);
  }
}

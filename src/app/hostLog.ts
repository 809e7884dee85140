// The player's log lines also go to the device host, which hands them to whoever started it
// (the launcher prints them), so that a terminal or a service manager's journal shows what the
// player does. They are the entries of the remote log: at the configured level, with the same
// secrets masked.
import { getDebugScreenLogItem, type LogEntry, RemoteLogSubject } from "../core/index";
import type { BridgeClient } from "../native/browser/index";

/** Sends each remote log entry, from now on, to the host as one line with its time. */
export function forwardLogToHost(client: Pick<BridgeClient, "call">): () => void {
  const subscription = RemoteLogSubject.subscribe((entry) => {
    let line: string;
    try {
      line = getDebugScreenLogItem(entry as LogEntry);
    } catch {
      return;
    }
    // A line that does not arrive (the host is restarting) is gone: the remote log keeps it.
    client.call("log.write", [line]).catch(() => {});
  });
  return () => subscription.unsubscribe();
}

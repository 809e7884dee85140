import type { RemoteLogRecord } from "../../src/core/api/remoteLog";
import { getDebugScreenLogItem } from "../../src/core/logger/format";
import type { LogEntry } from "../../src/core/logger/types";
import { DebugScreenLogSubject } from "../../src/core/store/subjects";
import { type HttpResponse, setNativeModules } from "../../src/native/index";

/**
 * Collects what the Logger shows on the debug screen and what it posts to the log server,
 * which answers every post at once. Call it after the subjects and the Logger were reset.
 */
export function captureLog() {
  const screen: LogEntry[] = [];
  const posted: RemoteLogRecord[] = [];
  /** The address of each post, in step with `posted`. */
  const addresses: string[] = [];
  setNativeModules({
    http: {
      request: async (request): Promise<HttpResponse> => {
        if (request.body?.kind === "json") {
          posted.push(request.body.value as RemoteLogRecord);
          addresses.push(request.url);
        }
        return { status: 200, statusText: "OK", headers: {}, body: "{}" };
      },
    },
  });
  DebugScreenLogSubject.subscribe((entry) => screen.push(entry as LogEntry));
  /** The debug screen's lines without their times. */
  const lines = () => screen.map((entry) => getDebugScreenLogItem(entry).slice(20));
  return { screen, posted, addresses, lines };
}

/*
 * Follows log entries from the Logger through the remote log subject to a fake host client, and
 * checks the text lines that arrive. Both the Logger and the subjects are process-wide, so they
 * are reset before each test, ahead of the new subscription.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Actions, Logger, LogLevel, resetLoggerForTests, resetSubjectsForTests } from "../core/index";
import { setNativeModules } from "../native/index";
import { forwardLogToHost } from "./hostLog";

let lines: string[];
let stop: () => void;

beforeEach(() => {
  resetSubjectsForTests();
  resetLoggerForTests();
  // The remote log's own posts go nowhere.
  setNativeModules({
    http: { request: async () => ({ status: 200, statusText: "OK", headers: {}, body: "{}" }) },
  });
  lines = [];
  // The fake pushes the line before it returns its promise, so the tests can read `lines` right
  // after a log call, without waiting.
  stop = forwardLogToHost({
    call: async (op, args) => {
      if (op === "log.write") lines.push(args[0] as string);
      return null as never;
    },
  });
});

afterEach(() => {
  stop();
  resetLoggerForTests();
});

/**
 * Matches a prefix such as "01-31 09:05:07.123" and the two spaces after it.
 */
const TIME = /^\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} {2}/;

describe("the player's log lines sent to the host", () => {
  it("are the remote log's: with their time, PINs masked, debug lines only at the debug level", async () => {
    Logger.init({ deviceId: "DEV1", url: "https://logs.test/", user: null, logLevel: LogLevel.DEFAULT });
    Logger.log("auth.login", "GET https://cms.test/main/?device_identifier=K7&pin_code=4F7K9QZZ");
    Logger.logDebug("player.tick", "not at the default level");
    Logger.error("downloads.track", "the download of https://cms.test/a.mp4 failed");
    // Three calls but two lines: the debug entry is dropped at the default level.
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).toMatch(TIME);
    expect(lines[0]).toContain("auth.login: GET https://cms.test/main/?device_identifier=K7&pin_code=");
    expect(lines[0]).not.toContain("4F7K9QZZ");
    expect(lines[1]).toContain("ERROR downloads.track: the download of https://cms.test/a.mp4 failed");

    // The level applies to later entries only; the debug line dropped earlier does not reappear,
    // so the new one is at index 2.
    Logger.setLogLevel(LogLevel.DEBUG);
    Logger.logDebug("player.tick", "now shown");
    expect(lines[2]).toMatch(/ {2}player\.tick: now shown$/);
  });

  it("include the entries logged before the Logger started, and actions with their payload text", () => {
    Logger.log("app.start", "before the start");
    // Entries wait until init, which then delivers them ahead of newer ones, as the order below
    // shows.
    expect(lines).toEqual([]);
    Logger.init({ deviceId: "DEV1", url: "https://logs.test/", user: null, logLevel: LogLevel.DEFAULT });
    Logger.logAction(Actions.authGetPairingCodeSuccess("483920" as never));
    expect(lines.map((line) => line.replace(TIME, ""))).toEqual([
      "app.start: before the start",
      expect.stringContaining(Actions.authGetPairingCodeSuccess.type),
    ]);
  });
});

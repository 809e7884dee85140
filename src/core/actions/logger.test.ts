import { describe, expect, it } from "vitest";
import { loggerActions } from "./logger";

describe("loggerLogSystemUsage", () => {
  it("puts its argument into meta and has no payload member", () => {
    const usage = { cpu: true, memory: true };
    const record = loggerActions.loggerLogSystemUsage(usage);
    expect(record).toStrictEqual({ type: "LOGGER/LOG_SYSTEM_USAGE", meta: usage });
    expect("payload" in record).toBe(false);
  });

  it("is matched by its own type string", () => {
    const { loggerLogSystemUsage, loggerLogSystemUsageSuccess } = loggerActions;
    expect(loggerLogSystemUsage.match(loggerLogSystemUsage(undefined))).toBe(true);
    expect(loggerLogSystemUsage.match(loggerLogSystemUsageSuccess("{}"))).toBe(false);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { type OtaOutcome, OtaStatus } from "../native/index";
import { RELOAD_AFTER_INSTALL_MS, reloadAfterInstall } from "./ota";

afterEach(() => {
  vi.useRealTimers();
});

describe("the page's update service", () => {
  it.each([
    [OtaStatus.INSTALLED, 1],
    [OtaStatus.UP_TO_DATE, 0],
    [OtaStatus.ERROR, 0],
    [OtaStatus.IN_PROGRESS, 0],
  ])("after %s reloads the page %i times, once the outcome has been handed on", async (status, reloads) => {
    vi.useFakeTimers();
    const outcome: OtaOutcome = { status };
    const onStatus = vi.fn();
    const host = {
      sync: vi.fn(async (report?: (s: OtaStatus) => void) => {
        report?.(OtaStatus.CHECKING);
        return outcome;
      }),
    };
    const reload = vi.fn();
    const ota = reloadAfterInstall(host, reload);
    await expect(ota.sync(onStatus)).resolves.toBe(outcome);
    expect(onStatus).toHaveBeenCalledWith(OtaStatus.CHECKING);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_INSTALL_MS);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it("checks only when asked", () => {
    const host = { sync: vi.fn() };
    reloadAfterInstall(host, () => {});
    expect(host.sync).not.toHaveBeenCalled();
  });
});

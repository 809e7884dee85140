/*
 * Pins down what the logging module hands to the store and where it stands among the base modules,
 * since both orders affect what gets logged.
 */
import { describe, expect, it } from "vitest";
import { baseModules } from "../../compositions/common/index";
import { actionLoggerMiddleware, crashReporter, loggerInitMiddleware, loggingModule } from "./index";

describe("loggingModule", () => {
  it("owns no slice and gives its three middlewares and twenty epics in order", () => {
    const parts = loggingModule();
    expect(parts.reducers).toBeUndefined();
    expect(parts.middlewares).toEqual([crashReporter, loggerInitMiddleware, actionLoggerMiddleware]);
    // Epics built by one factory share a name: the seven in the middle are the inference types,
    // the later single one is the display-off ad failure.
    expect(parts.epics?.map((epic) => epic.name)).toEqual([
      "loggerLogStateEpic",
      "loggerLogInfoEpic",
      "loggerLogScheduleEpic",
      "loggerLogDownloadsEpic",
      "downloadProgressLogEpic",
      "firmwareDownloadProgressLogEpic",
      ...Array(7).fill("throttledActionLogEpic"),
      "playerPositionLogEpic",
      "throttledActionLogEpic",
      "trackEndTimeoutEpic",
      "streamTimeoutEpic",
      "sendStatusFailureDataEpic",
      "loginFailureDataEpic",
      "logActiveErrorsEpic",
    ]);
  });

  it("is the last factory of the module list", () => {
    expect(baseModules.at(-1)).toBe(loggingModule);
  });
});

import { describe, expect, it } from "vitest";
import { scheduleModule } from "./index";

describe("scheduleModule", () => {
  it("gives the six epics in their order, and neither slice nor middleware", () => {
    const parts = scheduleModule();
    expect(parts.epics?.map((epic) => epic.name)).toEqual([
      "updateScheduleEpic",
      "scheduleNonPlayerActionsEpic",
      "schedulePlayerActionsEpic",
      "scheduleCheckEpic",
      "updateScheduleAfterTimeChangeEpic",
      "scheduleDisplayOnEpic",
    ]);
    expect(parts.reducers).toBeUndefined();
    expect(parts.middlewares).toBeUndefined();
  });
});

import { describe, expect, it } from "vitest";
import { ledActions, ledTypes } from "./led";

describe("ledSelfTestSendResults", () => {
  it("is the creator of the key LED_SELF_TEST_SEND_RESUTS, with a snake-case time field", () => {
    const { ledSelfTestSendResults } = ledActions;
    expect(ledSelfTestSendResults.type).toBe(ledTypes.LED_SELF_TEST_SEND_RESUTS);
    expect(ledSelfTestSendResults([1, 2], [3], 42)).toStrictEqual({
      type: "LED/SELF_TEST/SEND_RESUTS",
      payload: { cabinets: [1, 2], panels: [3], time_seconds: 42 },
    });
  });
});

import { describe, expect, it } from "vitest";
import type { LogSeverity } from "../constants/enums";
import { amqpActions } from "./amqp";

const { amqpParseMessageFailure } = amqpActions;
const command = { action: "wakeonlan", payload: {} };

describe("amqpParseMessageFailure", () => {
  it("carries the message and the command, with the defaults when code and severity are missing", () => {
    const record = amqpParseMessageFailure("Parameter 'mac' required", command);
    expect(record).toStrictEqual({
      type: "AMQP_PARSE_MESSAGE_FAILURE",
      payload: { message: "Parameter 'mac' required", amqpMessage: command },
      errorCode: 160020,
      severity: "error",
    });
    expect(amqpParseMessageFailure.match(record)).toBe(true);
  });

  it.each([
    ["a code of 0 and an empty severity", 0, "", 0, ""],
    ["a given code and severity", 160099, "fatal", 160099, "fatal"],
    ["undefined for both", undefined, undefined, 160020, "error"],
  ])("keeps %s as given", (_case, code, severity, expectedCode, expectedSeverity) => {
    const record = amqpParseMessageFailure(
      "Unknown action",
      command,
      code,
      severity as LogSeverity | undefined,
    );
    expect(record.errorCode).toBe(expectedCode);
    expect(record.severity).toBe(expectedSeverity);
  });

  it("keeps the member amqpMessage, without a value, when no command is given", () => {
    const record = amqpParseMessageFailure("Invalid payload");
    expect(Object.keys(record.payload)).toEqual(["message", "amqpMessage"]);
    expect(record.payload.amqpMessage).toBeUndefined();
    expect("data" in record).toBe(false);
  });
});

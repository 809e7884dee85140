import { describe, expect, it } from "vitest";
import { amqpModule } from "./index";

describe("amqpModule", () => {
  it("gives the connection epic, then the command table, and neither slice nor middleware", () => {
    const parts = amqpModule();
    expect(parts.epics?.map((epic) => epic.name)).toEqual(["amqpConnectEpic", "amqpParseMessageEpic"]);
    expect(parts.reducers).toBeUndefined();
    expect(parts.middlewares).toBeUndefined();
  });
});

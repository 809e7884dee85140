import { describe, expect, it } from "vitest";
import { baseModules } from "../../compositions/common/index";
import { amqpModule, mqttModule } from "./index";

describe("mqttModule", () => {
  it("gives its five epics in order, and neither slice nor middleware", () => {
    const parts = mqttModule();
    expect(parts.epics?.map((epic) => epic.name)).toEqual([
      "mqttCheckEpic",
      "mqttConnectEpic",
      "mqttDisconnectEpic",
      "mqttParseMessageEpic",
      "mqttTagTriggerEpic",
    ]);
    expect(parts.reducers).toBeUndefined();
    expect(parts.middlewares).toBeUndefined();
  });

  it("follows the command channel in the module list", () => {
    expect(baseModules.indexOf(mqttModule)).toBe(baseModules.indexOf(amqpModule) + 1);
  });
});

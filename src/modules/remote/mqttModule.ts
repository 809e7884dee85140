// The beacon-trigger module: the broker connection's check, connection and disconnection, then
// the messages and their triggers. It owns no slice and no middleware.

import type { Epic, ModuleParts } from "../../core/index";
import { mqttCheckEpic, mqttConnectEpic, mqttDisconnectEpic } from "./mqtt/connectionEpics";
import { mqttParseMessageEpic, mqttTagTriggerEpic } from "./mqtt/triggerEpics";

/** The module's epics in their order. */
export const mqttEpics: readonly Epic[] = [
  mqttCheckEpic,
  mqttConnectEpic,
  mqttDisconnectEpic,
  mqttParseMessageEpic,
  mqttTagTriggerEpic,
];

export function mqttModule(): ModuleParts {
  return { epics: [...mqttEpics] };
}

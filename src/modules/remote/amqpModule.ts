// The remote-control module: the command channel's connection, then the command table. It owns
// no slice and no middleware.

import type { Epic, ModuleParts } from "../../core/index";
import { amqpConnectEpic } from "./channel/connectEpic";
import { amqpParseMessageEpic } from "./commands/parseMessageEpic";

/** The module's epics in their order. */
export const amqpEpics: readonly Epic[] = [amqpConnectEpic, amqpParseMessageEpic];

export function amqpModule(): ModuleParts {
  return { epics: [...amqpEpics] };
}

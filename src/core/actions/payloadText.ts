// The short payload text of each action in the log: the rows of every action domain, and the
// text of the payloads that need none of their own.

import type { PayloadText } from "../logger/types";
import { maskSecretText } from "../secrets/index";
import { formatValue, safeText } from "../utils/values";
import { advertisingPayloadTexts } from "./advertising";
import { amqpPayloadTexts } from "./amqp";
import type { AnyAction } from "./create";
import { devicePayloadTexts } from "./device";
import { downloadsPayloadTexts } from "./downloads";
import { globalPayloadTexts } from "./global";
import type { PayloadFormatter } from "./payloadTextRows";
import { playerPayloadTexts } from "./player";
import { servicesPayloadTexts } from "./services";
import { settingsPayloadTexts } from "./settings";
import { statisticsPayloadTexts } from "./statistics";
import { storePayloadTexts } from "./store";
import { syncPayloadTexts } from "./sync";

const FORMATTERS: ReadonlyMap<string, PayloadFormatter> = new Map<string, PayloadFormatter>([
  ...advertisingPayloadTexts,
  ...amqpPayloadTexts,
  ...devicePayloadTexts,
  ...downloadsPayloadTexts,
  ...globalPayloadTexts,
  ...playerPayloadTexts,
  ...servicesPayloadTexts,
  ...settingsPayloadTexts,
  ...statisticsPayloadTexts,
  ...storePayloadTexts,
  ...syncPayloadTexts,
]);

/** The types that have a payload text of their own. */
export const PAYLOAD_TEXT_TYPES: readonly string[] = [...FORMATTERS.keys()];

/**
 * The short payload text of an action for the debug screen and the remote log, or undefined
 * when it has none, its secrets masked (`maskSecretText`). Never throws: a payload that its
 * type's row cannot read gives
 * "ERROR formatActionPayload <error>".
 */
export function formatActionPayload(action: AnyAction): PayloadText | undefined {
  const text = payloadText(action);
  return typeof text === "string" ? maskSecretText(text) : text;
}

function payloadText(action: AnyAction): PayloadText | undefined {
  try {
    if (!("payload" in action) || action.payload === undefined) return undefined;
    const payload = action.payload;
    if (action.type === "DEVICE_CAPTURE_SCREEN_SUCCESS") {
      return (action.meta as { logPayload?: unknown } | undefined)?.logPayload ? String(payload) : undefined;
    }
    if (
      payload === null ||
      payload instanceof Error ||
      typeof payload === "boolean" ||
      typeof payload === "number" ||
      typeof payload === "string"
    ) {
      return payload instanceof Error ? formatValue(payload) : String(payload);
    }
    return FORMATTERS.get(action.type)?.(payload, action);
  } catch (error) {
    return `ERROR formatActionPayload ${safeText(error)}`;
  }
}

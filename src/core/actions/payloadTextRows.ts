// The pieces from which each action domain writes the payload texts of its actions in the log.

import type { PayloadText } from "../logger/types";
import { maskedJson } from "../secrets/index";
import { getPlaylistOptionsString } from "../tracks/options";
import type { AnyAction } from "./create";

export { maskedJson };

// Payloads come from every domain; the rows read them loosely and any member that is missing
// makes the row fail, which `formatActionPayload` turns into an error text.
type Loose = any;

/** Writes the payload text of one action type, or nothing when it has none. */
export type PayloadFormatter = (
  payload: Loose,
  action: AnyAction & { meta?: Loose },
) => PayloadText | undefined;

/** Action types with their payload formatters. */
export type PayloadTextRows = readonly (readonly [type: string, formatter: PayloadFormatter])[];

export function rows(types: readonly string[], formatter: PayloadFormatter): [string, PayloadFormatter][] {
  return types.map((type) => [type, formatter]);
}

export function bracketed(
  items: readonly Loose[],
  item: (element: Loose) => unknown = (element) => element,
): string {
  return `[${items.map((element) => String(item(element))).join(", ")}]`;
}

export const titleAndId = (record: Loose) => `${record.title} | ${record.id}`;
export const titleAndAdId = (record: Loose) => `${record.title} | ${record.ad_id}`;
export const withRemote = (text: unknown, remoteDeviceId: unknown) =>
  remoteDeviceId ? `${text} | ${remoteDeviceId}` : String(text);
export const forceText: PayloadFormatter = (p) => `Force: ${p.force}`;
export const playlistLine: PayloadFormatter = (p) =>
  `${p.playlist.title} | ${p.playlist.id} | ${getPlaylistOptionsString(p.options, ["quick", "graceful"])}`;
export const messageOnly: PayloadFormatter = (p) => (p.message === undefined ? undefined : String(p.message));

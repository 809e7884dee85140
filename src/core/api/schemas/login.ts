// Schemas of the management server's login answer and of the settings document inside it.

import { z } from "zod";
import { anyRecord, identifier, openRecord } from "./records";

/**
 * The server settings document (upper-case sections). Only its being a record is checked
 * here: the merge reads every field by its kind with a fallback, so that one field of the
 * wrong kind leaves its setting unchanged instead of failing the whole document.
 */
export const deviceSettingsSchema = anyRecord;

/** A value the server sends as a flag: true, a non-zero number or a non-empty text count as set. */
const serverFlag = z.union([z.boolean(), z.number(), z.string(), z.null()]);

/** The login answer, kept with the server's snake-case keys. */
export const credentialsResponseSchema = openRecord({
  id: identifier.optional(),
  pairing_code: z.string().nullish(),
  /** The broker credentials of the remote-command channel. */
  rabbitmq: anyRecord.nullish(),
  username: z.string().nullish(),
  master: serverFlag.optional(),
  master_device_ip: z.string().nullish(),
  slave: serverFlag.optional(),
  settings: deviceSettingsSchema.nullish(),
  /**
   * Neighbour device identifier to its address. Not checked here: the global slice turns it
   * into pairs and logs one that it cannot turn, and the login still counts.
   */
  neighbours: z.unknown().optional(),
});

export type DeviceSettings = z.infer<typeof deviceSettingsSchema>;
export type ServerFlag = z.infer<typeof serverFlag>;
export type CredentialsResponse = z.infer<typeof credentialsResponseSchema>;

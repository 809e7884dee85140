import { randomBytes } from "node:crypto";
import { readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";

/**
 * The file in the data root where the launcher keeps the ports that the host listened on at
 * its last start, so that the next start asks for them again: the app's origin stays the same
 * from one boot to the next, and with it what the browser keeps of the page under that origin
 * (the bundle in its cache, and the code it compiled from it).
 */
export const KEPT_PORTS_FILE = "launcher-ports.json";

export interface KeptPorts {
  app?: number;
  media?: number;
}

const isPort = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value > 0 && value < 65536;

/** The ports kept by the last start; none when the file is missing or not a record of ports. */
export async function readKeptPorts(dataRoot: string): Promise<KeptPorts> {
  let record: unknown;
  try {
    record = JSON.parse(await readFile(path.join(dataRoot, KEPT_PORTS_FILE), "utf8"));
  } catch {
    return {};
  }
  if (!record || typeof record !== "object") return {};
  const { app, media } = record as Record<string, unknown>;
  return { ...(isPort(app) ? { app } : {}), ...(isPort(media) ? { media } : {}) };
}

/** Keeps the ports for the next start; the file is replaced whole or not at all. */
export async function keepPorts(dataRoot: string, ports: KeptPorts): Promise<void> {
  const file = path.join(dataRoot, KEPT_PORTS_FILE);
  const staging = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
  try {
    await writeFile(staging, `${JSON.stringify(ports)}\n`, { mode: 0o600 });
    await rename(staging, file);
  } catch (error) {
    await rm(staging, { force: true });
    throw error;
  }
}

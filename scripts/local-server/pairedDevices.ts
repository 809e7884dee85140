import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";

// The devices that the local management server has paired, kept in a file of its own so that a
// device paired once logs in at once after the server restarts. Each holds the PIN it paired
// with and the settings document it sent at its first login.

export interface PairedDevice {
  pin: string;
  /** The device's own settings document from its first login. */
  settings: Record<string, unknown>;
}

export type PairedDevices = Record<string, PairedDevice>;

/** The file's name under the player's data root. */
export const PAIRED_DEVICES_FILE = "local-server.json";

function isPairedDevice(value: unknown): value is PairedDevice {
  if (!value || typeof value !== "object") return false;
  const { pin, settings } = value as Partial<PairedDevice>;
  return typeof pin === "string" && !!settings && typeof settings === "object" && !Array.isArray(settings);
}

/**
 * The devices in the file; none when it is missing. A file that cannot be read as a record of
 * devices is a failure: the caller decides whether to start without them.
 */
export async function readPairedDevices(file: string): Promise<PairedDevices> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  const devices = (parsed as { devices?: unknown } | null)?.devices;
  if (!devices || typeof devices !== "object" || Array.isArray(devices)) {
    throw new Error(`${file} holds no record of devices`);
  }
  return Object.fromEntries(Object.entries(devices).filter(([, device]) => isPairedDevice(device)));
}

/** Replaces the file with the devices, through a temporary file beside it (mode 0600). */
export async function writePairedDevices(file: string, devices: PairedDevices): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    await writeFile(temporary, `${JSON.stringify({ devices }, null, 2)}\n`, { mode: 0o600, flush: true });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

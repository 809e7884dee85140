// An in-memory device interface of the identifier, the PIN and the saved playlists, with a
// log of the calls; any other member fails (see `fakeDevice`).
import type { DeviceInterface, DownloadedPlaylist, TrackId } from "../../src/core/index";
import { fakeDevice } from "./fakeDevice";

export interface MemoryDeviceOptions {
  deviceId?: string | Error;
  devicePin?: string | Error;
  /** Saved playlist records by identifier. */
  playlists?: Record<string, DownloadedPlaylist>;
}

export interface MemoryDevice {
  device: DeviceInterface;
  /** The saved records by identifier. */
  files: Map<string, DownloadedPlaylist>;
  /** Each call: the member name and its first argument. */
  calls: [name: string, argument?: unknown][];
  /** The next call of the member rejects with the message. */
  fail(name: string, message: string): void;
}

export function createMemoryDevice(options: MemoryDeviceOptions = {}): MemoryDevice {
  const files = new Map(Object.entries(options.playlists ?? {}));
  const calls: MemoryDevice["calls"] = [];
  const failures = new Map<string, string>();

  const call = async <T>(name: string, argument: unknown, run: () => T): Promise<T> => {
    calls.push(argument === undefined ? [name] : [name, argument]);
    const message = failures.get(name);
    if (message !== undefined) {
      failures.delete(name);
      throw new Error(message);
    }
    return run();
  };
  const answer = (value: string | Error | undefined, fallback: string) => {
    if (value instanceof Error) throw value;
    return value ?? fallback;
  };

  const device = {
    getDeviceId: () => call("getDeviceId", undefined, () => answer(options.deviceId, "DEVICE-1")),
    getDevicePin: () => call("getDevicePin", undefined, () => answer(options.devicePin, "pin-0000")),
    checkPlaylists: () => call("checkPlaylists", undefined, () => [...files.keys()]),
    savePlaylist: (record: DownloadedPlaylist) =>
      call("savePlaylist", record, () => {
        files.set(String(record.playlist.id), structuredClone(record));
      }),
    syncPlaylists: (records: Readonly<Record<string, DownloadedPlaylist>>) =>
      call("syncPlaylists", records, () => {
        files.clear();
        for (const record of Object.values(records))
          files.set(String(record.playlist.id), structuredClone(record));
      }),
    getAllPlaylists: () =>
      call("getAllPlaylists", undefined, () => [...files.values()].map((r) => structuredClone(r))),
    deletePlaylist: (id: TrackId) =>
      call("deletePlaylist", id, () => {
        files.delete(String(id));
      }),
  };
  return {
    device: fakeDevice(device),
    files,
    calls,
    fail(name, message) {
      failures.set(name, message);
    },
  };
}

// The `sync` slice: the screen synchronisation's state.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

/** A WebRTC peer connected as a slave. */
export interface SyncSlave {
  deviceId: string;
  connected: boolean;
}

/** The screen synchronisation's slice (subsystem 6). */
export interface ISync {
  connected: boolean;
  controlled: boolean;
  /** The accepted master's device identifier (WebRTC method). */
  master: string | null;
  slaves: SyncSlave[];
}

export const ISyncInitial: Readonly<ISync> = Object.freeze<ISync>({
  connected: false,
  controlled: false,
  master: null,
  slaves: [],
});

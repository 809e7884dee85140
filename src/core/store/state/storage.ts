// The `storage` slice: the storage permission. Its initial record and reducer belong to the
// platform layer that asks for the permission; the core knows only its shape, so that the
// screens can read it.

/** The storage permission's state. */
export interface IStorage {
  /** The last request ended with every permission granted. */
  granted: boolean;
  /** A request is under way. */
  pending: boolean;
}

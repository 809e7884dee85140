import type { Subscription } from "./subscription";

/** Network connectivity. */
export interface NetFacility {
  isOnline(): Promise<boolean>;
  /** Called with the new flag whenever it changes. */
  addChangeListener(listener: (online: boolean) => void): Subscription;
}

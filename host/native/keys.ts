import type { KeysFacility } from "../../src/native/index";

export interface NodeKeys extends KeysFacility {
  /** Delivers a key-down event to the listeners. */
  press(keyCode: number): void;
}

/** Key events in a Node process: nothing presses keys but `press`. */
export function createNodeKeys(): NodeKeys {
  const listeners = new Set<(event: { keyCode: number }) => void>();
  return {
    addKeyDownListener(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    press(keyCode) {
      for (const listener of [...listeners]) listener({ keyCode });
    },
  };
}

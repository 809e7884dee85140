import type { DeviceInterface } from "../../src/core/types/device";

/**
 * A device interface with only the given members; using any other member fails with a clear
 * message, so that a test names every device call it relies on.
 */
export function fakeDevice(members: Partial<DeviceInterface>): DeviceInterface {
  return new Proxy(members as DeviceInterface, {
    get(target, member) {
      if (typeof member !== "string" || member === "then") return undefined;
      if (!Object.hasOwn(target, member)) throw new Error(`The fake device has no "${member}"`);
      return target[member as keyof DeviceInterface];
    },
  });
}

/*
 * Answers storage permission requests by testing read and write access to the two storage roots;
 * whatever permissions are asked for, they share one answer.
 */
import { access, constants } from "node:fs/promises";
import type { PermissionAnswer, PermissionsFacility } from "../../src/native/index";
import type { DataRoots } from "./roots";

/** Storage permissions: granted when both storage roots are writable. */
export function createNodePermissions(roots: DataRoots): PermissionsFacility {
  return {
    async requestMultiple(permissions) {
      // A failed check becomes false instead of a rejection, so a root that does not exist leads
      // to "denied" and not to an error.
      const writable = await Promise.all(
        [roots.appFolder, roots.externalRoot].map((folder) =>
          access(folder, constants.R_OK | constants.W_OK).then(
            () => true,
            () => false,
          ),
        ),
      );
      const answer: PermissionAnswer = writable.every(Boolean) ? "granted" : "denied";
      return Object.fromEntries(permissions.map((permission) => [permission, answer]));
    },
  };
}

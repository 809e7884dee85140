export const StoragePermission = {
  READ_EXTERNAL_STORAGE: "android.permission.READ_EXTERNAL_STORAGE",
  WRITE_EXTERNAL_STORAGE: "android.permission.WRITE_EXTERNAL_STORAGE",
} as const;

export type PermissionAnswer = "granted" | "denied" | "never_ask_again";

export interface PermissionsFacility {
  /** Asks for the permissions in one request; one answer per permission. */
  requestMultiple(permissions: string[]): Promise<Record<string, PermissionAnswer>>;
}

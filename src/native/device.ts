/** What the device tells about itself. */
export interface DeviceFacility {
  /** The hardware address of the network interface, as the system reports it; null when none. */
  getMacAddress(): Promise<string | null>;
  /** The system's device identifier; may be empty. */
  getSystemId(): Promise<string>;
  /** The device's IPv4 address; null when none. */
  getIpAddress(): Promise<string | null>;
  /** Free bytes of the storage that holds the device's files. */
  getFreeDiskStorage(): Promise<number>;
  /** Milliseconds since the device started. */
  getUptime(): Promise<number>;
  /** The name of the device's time zone, as in "Europe/Vilnius". */
  getTimeZone(): Promise<string>;
  /** The SHA-256 digest of the UTF-8 bytes of the text, as 64 hexadecimal digits. */
  sha256(text: string): Promise<string>;
}

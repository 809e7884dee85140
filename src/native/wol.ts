export interface WolAnswer {
  success: boolean;
  message: string;
}

/** Wake-on-LAN: one magic packet to a broadcast or host address. */
export interface WolFacility {
  /** Never rejects: a bad address or a failed send answers `success: false`. */
  wake(address: string, macAddress: string): Promise<WolAnswer>;
}

// The `advertising` slice: the ad cycle's switches.
// The initial record is a constant, frozen at its top level (the store's state is never
// frozen); reducers start from it and make new records.

/** The ad cycle's slice (subsystem 6). */
export interface IAdvertising {
  useFallback: boolean;
  callNextAd: boolean;
}

export const IAdvertisingInitial: Readonly<IAdvertising> = Object.freeze<IAdvertising>({
  useFallback: false,
  callNextAd: true,
});

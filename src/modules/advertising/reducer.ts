// The `advertising` slice: whether the fallback screen is used and whether the next ad may be
// requested.

import { Actions, type AnyAction, type IAdvertising, IAdvertisingInitial } from "../../core/index";

export function advertisingReducer(
  state: IAdvertising = IAdvertisingInitial,
  action: AnyAction,
): IAdvertising {
  // Returns the same state object when no value differs, so a repeated action, such as enabling
  // fallback twice, does not look like a change to code that compares references.
  const set = (changes: Partial<IAdvertising>): IAdvertising => {
    for (const [key, value] of Object.entries(changes))
      if (state[key as keyof IAdvertising] !== value) return { ...state, ...changes };
    return state;
  };
  if (Actions.advEnableFallback.match(action)) return set({ useFallback: true });
  // A new active playlist clears the fallback but leaves callNextAd as it was; the settings epic
  // decides both afterwards.
  if (Actions.advDisableFallback.match(action) || Actions.setActivePlaylist.match(action))
    return set({ useFallback: false });
  if (Actions.advEnableNextCall.match(action)) return set({ callNextAd: true });
  if (Actions.advDisableNextCall.match(action)) return set({ callNextAd: false });
  return state;
}

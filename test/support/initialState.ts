import {
  IAdvertisingInitial,
  IAuthInitial,
  IDownloadsInitial,
  IErrorsInitial,
  IGlobalInitial,
  IInferenceInitial,
  IInfoInitial,
  IPlayerInitial,
  ISettingsInitial,
  IStatisticsInitial,
  ISyncInitial,
  type RootState,
} from "../../src/core/index";

/**
 * A state record holding every slice at its initial record (copies, so that a rule that writes
 * into a held record may), with the given slices over them.
 */
export function initialSlices(slices: Partial<RootState> = {}): RootState {
  const initial: RootState = {
    info: { ...IInfoInitial },
    auth: { ...IAuthInitial },
    settings: structuredClone(ISettingsInitial) as RootState["settings"],
    global: { ...IGlobalInitial },
    errors: { current: [...IErrorsInitial.current], fixed: [...IErrorsInitial.fixed] },
    player: { ...IPlayerInitial },
    downloads: { ...IDownloadsInitial },
    sync: { ...ISyncInitial },
    statistics: { ...IStatisticsInitial },
    advertising: { ...IAdvertisingInitial },
    inference: { ...IInferenceInitial },
    storage: { granted: false, pending: false },
  };
  return { ...initial, ...slices };
}

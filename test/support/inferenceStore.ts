// A store of the inference module (with the statistics module, which turns results into
// analytics items) over a fake camera, for the camera-inference tests: the settings, player
// and info slices are set by the test; `stopServerStores` ends its epics.

import { vi } from "vitest";
import {
  Actions,
  type AnyAction,
  coreModule,
  IInfoInitial,
  type InferenceSettings,
  IPlayerInitial,
  type ISettings,
  ISettingsInitial,
  type PlayingTrack,
  type RootState,
  type Services,
} from "../../src/core/index";
import { inferenceModule } from "../../src/modules/inference/index";
import { statisticsModule } from "../../src/modules/statistics/index";
import type { FakeCamera } from "../fakes/camera";
import { deviceStore, setSlice } from "./deviceStore";
import { stoppableModules } from "./serverStore";

export const PLAYING: PlayingTrack = {
  id: 11,
  contentId: 501,
  type: "image",
  source: "file:///downloads/501",
  title: "Picture",
  duration: 60_000,
  skip: false,
} as PlayingTrack;

export interface InferenceStoreOptions {
  camera: FakeCamera | null;
  inference?: Partial<InferenceSettings>;
  settings?: Partial<ISettings>;
  player?: Partial<RootState["player"]>;
  info?: Partial<RootState["info"]>;
  io?: Services["protocols"]["io"];
}

/** Settings with every analysis parameter given, inference enabled in image mode. */
export function readySettings(url: string, options: InferenceStoreOptions): ISettings {
  return {
    ...ISettingsInitial,
    deviceId: "CAMDEVICE01",
    devicePin: "P0a1b2c3d4e",
    amqp: { username: "device-user" } as ISettings["amqp"],
    statsEnabled: true,
    statsEnabledComponents: ["analytics"],
    ...options.settings,
    inference: {
      ...ISettingsInitial.inference,
      enabled: true,
      url,
      cameraFov: 78,
      screenWidth: 1.2,
      screenHeight: 0.7,
      ...options.inference,
    },
  } as ISettings;
}

/**
 * The store is built with inference off, so that its own start-up starts nothing; `start`
 * switches it to the settings given and dispatches `initSuccess`, as the start-up does.
 */
export async function inferenceStore(url: string, options: InferenceStoreOptions) {
  const wanted = readySettings(url, options);
  const settings = { ...wanted, inference: { ...wanted.inference, enabled: false } };
  const built = await deviceStore(stoppableModules([coreModule, statisticsModule, inferenceModule]), {
    slices: {
      settings,
      player: { ...IPlayerInitial, playingTrack: PLAYING, position: 4200, ...options.player },
      info: { ...IInfoInitial, platform: "android", ...options.info },
    },
    services: {
      camera: options.camera?.facility ?? null,
      ...(options.io ? { protocols: { io: options.io } } : {}),
    },
  });
  const { store, seen } = built;
  const dispatch = (action: AnyAction) => store.dispatch(action);
  const state = () => store.getState() as RootState;
  const of = (creator: { type: string }) => seen.filter((a) => a.type === creator.type);
  const count = (creator: { type: string }) => of(creator).length;
  /** Takes a new settings document: the inference members given, then `settingsNew`. */
  const changeInference = (changes: Partial<InferenceSettings>) => {
    const current = state().settings;
    dispatch(setSlice("settings", { ...current, inference: { ...current.inference, ...changes } }));
    dispatch(Actions.settingsNew({} as never, {} as never));
  };
  const setPlayer = (changes: Partial<RootState["player"]>) =>
    dispatch(setSlice("player", { ...state().player, ...changes }));
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const start = () => {
    const current = state().settings;
    dispatch(
      setSlice("settings", {
        ...current,
        inference: { ...current.inference, enabled: wanted.inference.enabled },
      }),
    );
    dispatch(Actions.initSuccess());
  };
  return { ...built, dispatch, state, of, count, changeInference, setPlayer, advance, start };
}

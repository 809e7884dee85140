import { deviceVolumeModule } from "../../modules/device-volume/index";
import { loggingModule } from "../../modules/logging/index";
import { playerModule } from "../../modules/player/index";
import { scheduleModule } from "../../modules/schedule/index";
import { settingsModule } from "../../modules/settings/index";
import type { AnyAction } from "../actions/create";
import { Actions } from "../actions/index";
import { coreModule } from "./core/index";
import { errorsModule } from "./errors/index";
import { type IInfo, IInfoInitial } from "./state/index";
import type { ModuleFactory } from "./types";

/** Keeps the preloaded `info` slice as it is, until the info module holds its reducer. */
function infoModule() {
  return {
    reducers: { info: (state: IInfo = IInfoInitial, _action: AnyAction) => state },
    epics: [],
  };
}

/** The module factories of every platform, in store order. */
export const baseModules: readonly ModuleFactory[] = [
  coreModule,
  errorsModule,
  deviceVolumeModule,
  infoModule,
  playerModule,
  scheduleModule,
  settingsModule,
  loggingModule,
];

/** The init actions of every platform; a platform composition appends its own. */
export const baseInitActions: readonly AnyAction[] = [Actions.settingsLoad()];

/** The wait actions of every platform. */
export const baseWaitActions: readonly AnyAction[] = [];

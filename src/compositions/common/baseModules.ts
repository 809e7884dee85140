// The module list of every platform, above the feature modules: the platform compositions
// alone use it, so core names no feature module.
import { Actions, type AnyAction, coreModule, errorsModule, type ModuleFactory } from "../../core/index";
import { advertisingModule } from "../../modules/advertising/index";
import { deviceVolumeModule } from "../../modules/device-volume/index";
import { downloadsModule } from "../../modules/downloads/index";
import { loggingModule } from "../../modules/logging/index";
import { playerModule } from "../../modules/player/index";
import { amqpModule, mqttModule } from "../../modules/remote/index";
import { scheduleModule } from "../../modules/schedule/index";
import { authModule, globalModule, infoModule, storeModule } from "../../modules/server/index";
import { settingsModule } from "../../modules/settings/index";
import { statisticsModule } from "../../modules/statistics/index";
import { syncModule } from "../../modules/sync/index";

/** The module factories of every platform, in store order. */
export const baseModules: readonly ModuleFactory[] = [
  coreModule,
  errorsModule,
  storeModule,
  globalModule,
  authModule,
  statisticsModule,
  advertisingModule,
  amqpModule,
  mqttModule,
  deviceVolumeModule,
  downloadsModule,
  infoModule,
  playerModule,
  scheduleModule,
  settingsModule,
  syncModule,
  loggingModule,
];

/** The init actions of every platform; a platform composition appends its own. */
export const baseInitActions: readonly AnyAction[] = [Actions.settingsLoad()];

/** The wait actions of every platform. */
export const baseWaitActions: readonly AnyAction[] = [];

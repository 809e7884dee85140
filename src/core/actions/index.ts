import { advertisingActions, advertisingTypes } from "./advertising";
import { amqpActions, amqpTypes } from "./amqp";
import { authActions, authTypes } from "./auth";
import { deviceActions, deviceTypes } from "./device";
import { downloadsActions, downloadsTypes } from "./downloads";
import { errorsActions, errorsTypes } from "./errors";
import { globalActions, globalTypes } from "./global";
import { hikvisionActions, hikvisionTypes } from "./hikvision";
import { inferenceActions, inferenceTypes } from "./inference";
import { initActions, initTypes } from "./init";
import { ledActions, ledTypes } from "./led";
import { loggerActions, loggerTypes } from "./logger";
import { mqttActions, mqttTypes } from "./mqtt";
import { playerActions, playerTypes } from "./player";
import { scheduleActions, scheduleTypes } from "./schedule";
import { servicesActions, servicesTypes } from "./services";
import { settingsActions, settingsTypes } from "./settings";
import { statisticsActions, statisticsTypes } from "./statistics";
import { storageActions, storageTypes } from "./storagePermission";
import { storeActions, storeTypes } from "./store";
import { syncActions, syncTypes } from "./sync";
import { udpActions, udpTypes } from "./udp";
import { wendrixActions, wendrixTypes } from "./wendrix";

export type { AdPlayingTrack, ImpressionCensus, ImpressionRecord } from "./advertising";
export type { AmqpCommand } from "./amqp";
export * from "./create";
export type { InferenceAnalysisRequest, InferenceFace, StreamInferenceFace } from "./inference";
export type { ScannerFrame } from "./mqtt";
export { formatActionPayload, PAYLOAD_TEXT_TYPES } from "./payloadText";
export type { PayloadFormatter, PayloadTextRows } from "./payloadTextRows";
export { fixedError, reportError } from "./report";
export type {
  StatisticsByComponent,
  StatisticsCensus,
  StatisticsComponent,
  StatisticsItem,
} from "./statistics";

/** Every creator of every domain, under its creator name. */
export const Actions = {
  ...errorsActions,
  ...initActions,
  ...globalActions,
  ...authActions,
  ...playerActions,
  ...settingsActions,
  ...amqpActions,
  ...deviceActions,
  ...downloadsActions,
  ...syncActions,
  ...scheduleActions,
  ...mqttActions,
  ...statisticsActions,
  ...advertisingActions,
  ...loggerActions,
  ...inferenceActions,
  ...storeActions,
  ...servicesActions,
  ...storageActions,
  ...udpActions,
  ...hikvisionActions,
  ...ledActions,
  ...wendrixActions,
};

/** Every type key of every domain with its type string. */
export const ActionTypes = {
  ...errorsTypes,
  ...initTypes,
  ...globalTypes,
  ...authTypes,
  ...playerTypes,
  ...settingsTypes,
  ...amqpTypes,
  ...deviceTypes,
  ...downloadsTypes,
  ...syncTypes,
  ...scheduleTypes,
  ...mqttTypes,
  ...statisticsTypes,
  ...advertisingTypes,
  ...loggerTypes,
  ...inferenceTypes,
  ...storeTypes,
  ...servicesTypes,
  ...storageTypes,
  ...udpTypes,
  ...hikvisionTypes,
  ...ledTypes,
  ...wendrixTypes,
};

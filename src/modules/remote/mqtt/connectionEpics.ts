// The beacon broker's connection epics: the check of the settings, the connection, the
// disconnection. The manager holds the one client wrapper.

import { concat, EMPTY, from, map, of, switchMap, take, takeUntil } from "rxjs";
import {
  Actions,
  type Epic,
  type EpicDependencies,
  ErrorCodes,
  LogSeverity,
  ofAction,
} from "../../../core/index";
import { mqttClientManager as manager } from "./MqttClientManager";
import type { MqttClientFacility } from "./MyMqttClient";

export const MQTT_MISSING_PARAMETERS = "Missing parameters";

const isSet = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The MQTT client facility of the services record. */
export const mqttFacility = (services: EpicDependencies): MqttClientFacility => ({
  connect: services.protocols.mqtt,
  WebSocket: services.protocols.WebSocket,
  relay: services.protocols.mqttRelay,
});

/** Connects, reconnects or disconnects as the `mqtt` settings now ask. */
export const mqttCheckEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.mqttCheck, Actions.settingsNew),
    switchMap(() => {
      const mqtt = state$.value.settings?.mqtt;
      // Switched off, a client that is still trying to reach its broker ends too: left alone, it
      // would connect once the broker is back and start playlists while beacons are off.
      if (!mqtt?.enabled) return manager.isCreated() ? of(Actions.mqttDisconnect()) : EMPTY;
      const { url, username, password, topic } = mqtt;
      if (!isSet(url) || !isSet(username) || !isSet(password) || !isSet(topic)) {
        return of(
          Actions.mqttCheckFailure(
            MQTT_MISSING_PARAMETERS,
            ErrorCodes.MQTT.CHECK_MISSING_PARAMS,
            LogSeverity.ERROR,
          ),
        );
      }
      const config = { url, username, password, topic };
      const connect = Actions.mqttConnect(url, username, password, topic);
      const same = manager.isSameConfig(config);
      if (manager.isConnected() && same) return EMPTY;
      if (manager.isCreated() && !same) {
        return concat(
          of(Actions.mqttDisconnect()),
          action$.pipe(
            ofAction(Actions.mqttDisconnectSuccess),
            take(1),
            map(() => connect),
          ),
        );
      }
      return of(connect);
    }),
  );

/** Keeps one connection with the asked values until the next disconnection. */
export const mqttConnectEpic: Epic = (action$, _state$, services) =>
  action$.pipe(
    ofAction(Actions.mqttConnect),
    switchMap(({ payload: { url, username, password, topic } }) =>
      manager
        .new(url, username, password, topic, mqttFacility(services))
        .pipe(takeUntil(action$.pipe(ofAction(Actions.mqttDisconnectSuccess)))),
    ),
  );

/** Ends the connection when there is one. */
export const mqttDisconnectEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.mqttDisconnect),
    switchMap(() => {
      if (!manager.isCreated()) return EMPTY;
      return from(manager.disconnect()).pipe(map((clientId) => Actions.mqttDisconnectSuccess(clientId)));
    }),
  );

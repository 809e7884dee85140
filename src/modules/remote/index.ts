// The public names of the remote-control module.
export { amqpEpics, amqpModule } from "./amqpModule";
export {
  AMQP_RECONNECT_DELAY_MS,
  type AmqpChannelOptions,
  AmqpObservable,
  durableHeader,
  SENDER_NOT_ALLOWED,
} from "./channel/AmqpObservable";
export {
  ANY_SENDER_WARNING,
  amqpConnectEpic,
  COMMAND_SENDERS,
  chooseStompAddress,
  MISSING_PARAMETERS,
  type StompAddress,
  WEB_STOMP_URL,
} from "./channel/connectEpic";
export { CommandRefusal, commandAction, parameterRequired } from "./commands/commandTable";
export { amqpParseMessageEpic } from "./commands/parseMessageEpic";
export {
  MQTT_MISSING_PARAMETERS,
  mqttCheckEpic,
  mqttConnectEpic,
  mqttDisconnectEpic,
  mqttFacility,
} from "./mqtt/connectionEpics";
export {
  MqttClientManager,
  type MqttConfig,
  mqttClientManager,
} from "./mqtt/MqttClientManager";
export { type MqttClientFacility, MyMqttClient, mqttTransportAddress } from "./mqtt/MyMqttClient";
export {
  ALREADY_PLAYING,
  MQTT_TRIGGER_THROTTLE_MS,
  mqttParseMessageEpic,
  mqttTagTriggerEpic,
  NO_TRIGGERS_FOUND,
  PLAYLIST_NOT_FOUND,
  parseBeaconMessage,
} from "./mqtt/triggerEpics";
export { mqttEpics, mqttModule } from "./mqttModule";

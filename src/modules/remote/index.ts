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

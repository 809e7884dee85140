import { type LogSeverity, type Origin, LogSeverity as Severity } from "../constants/enums";
import { ErrorCodes } from "../constants/errorCodes";
import {
  createAction,
  createFailureAction,
  createMetaAction,
  createPayloadAction,
  defineCreator,
} from "./create";
import { maskedJson, type PayloadTextRows } from "./payloadTextRows";

/** A remote command as received on the command channel. */
export interface AmqpCommand {
  action: string;
  payload?: unknown;
}

/** The record of a command that could not be turned into an action. */
export interface AmqpParseMessageFailureAction {
  type: string;
  payload: { message: string; amqpMessage: AmqpCommand | undefined };
  errorCode: number;
  severity: LogSeverity;
}

export const amqpTypes = {
  AMQP_CONNECT: "AMQP_CONNECT",
  AMQP_CONNECT_SUCCESS: "AMQP_CONNECT_SUCCESS",
  AMQP_CONNECT_FAILURE: "AMQP_CONNECT_FAILURE",
  AMQP_CLIENT_ERROR: "AMQP_CLIENT_ERROR",
  AMQP_CREDENTIALS: "AMQP_CREDENTIALS",
  AMQP_PARSE_MESSAGE: "AMQP_PARSE_MESSAGE",
  AMQP_PARSE_MESSAGE_FAILURE: "AMQP_PARSE_MESSAGE_FAILURE",
} as const;

const T = amqpTypes;
const C = ErrorCodes.AMQP;

export const amqpActions = {
  amqpConnect: createAction(T.AMQP_CONNECT),
  /** The name of the exchange whose queue the device subscribed to. */
  amqpConnectSuccess: createPayloadAction<string>(T.AMQP_CONNECT_SUCCESS),
  amqpConnectFailure: createFailureAction(T.AMQP_CONNECT_FAILURE, C.CONNECT),
  /** The payload is the STOMP client's event text. */
  amqpClientError: createFailureAction(T.AMQP_CLIENT_ERROR, C.CLIENT),
  amqpCredentials: createAction(T.AMQP_CREDENTIALS),
  /** A received command; `origin` is the channel it came through. */
  amqpParseMessage: createMetaAction(T.AMQP_PARSE_MESSAGE, (message: AmqpCommand, origin: Origin) => ({
    payload: message,
    meta: { origin },
  })),
  /**
   * Unlike the factory-made failures, a default applies only when its argument is missing:
   * a code of 0 stays 0.
   */
  amqpParseMessageFailure: defineCreator(
    T.AMQP_PARSE_MESSAGE_FAILURE,
    (
      message: string,
      amqpMessage?: AmqpCommand,
      errorCode: number = C.PARSE_MESSAGE,
      severity: LogSeverity = Severity.ERROR,
    ): AmqpParseMessageFailureAction => ({
      type: T.AMQP_PARSE_MESSAGE_FAILURE,
      payload: { message, amqpMessage },
      errorCode,
      severity,
    }),
  ),
};

/** The payload texts that this domain's actions show in the log. */
export const amqpPayloadTexts: PayloadTextRows = [
  ["AMQP_PARSE_MESSAGE_FAILURE", (p) => `${p.message}\n\n${maskedJson(p.amqpMessage)}`],
  ["AMQP_PARSE_MESSAGE", (p) => String(p.action)],
];

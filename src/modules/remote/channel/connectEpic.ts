// The command channel's connection: one connection object at a time, replaced at the start and
// at every login answer, with the broker address chosen from the settings, the credentials, the
// platform and the environment.

import { EMPTY, type Observable, of, switchMap, tap } from "rxjs";
import buildConfig from "../../../../config/build.json";
import {
  Actions,
  type AnyAction,
  AppMessage,
  type EnvironmentRecord,
  type Epic,
  type EpicDependencies,
  ErrorCodes,
  isObject,
  Logger,
  LogSeverity,
  ofAction,
  Platform,
  type RootState,
} from "../../../core/index";
import { AmqpObservable } from "./AmqpObservable";

/**
 * The command broker of the web build, a fixed secure address. The stock value is a placeholder
 * host of the reserved `.example` domain; a deployment sets its own before building.
 */
export const WEB_STOMP_URL = "wss://amqp.corvane.example/ws/";

export const MISSING_PARAMETERS = "Missing parameters";

/** The broker user names whose commands are taken (`commandSenders` of the build configuration). */
export const COMMAND_SENDERS: readonly string[] = buildConfig.commandSenders;

export const ANY_SENDER_WARNING =
  "Commands are taken from any publisher that the broker allows: no command senders are configured";

/** The broker address and where it came from. */
export interface StompAddress {
  url: string;
  origin: string;
}

const isSet = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The broker address: the settings' own, overridden in turn by the credentials' `stomp_url`, the
 * web build's fixed endpoint, `stomp_url_electron` on the desktop and Android builds, and the
 * environment's QUILLSTONE_STOMP_URL; a later rule that holds wins.
 */
export function chooseStompAddress(
  settingsUrl: string,
  credentials: Record<string, unknown>,
  platform: Platform,
  env: EnvironmentRecord,
): StompAddress {
  let address: StompAddress = { url: settingsUrl, origin: "corvaneStompUrl" };
  if (isSet(credentials.stomp_url)) address = { url: credentials.stomp_url, origin: "stomp_url" };
  if (platform === Platform.WEB) address = { url: WEB_STOMP_URL, origin: "web" };
  const electronUrl = credentials.stomp_url_electron;
  if ((platform === Platform.ELECTRON || platform === Platform.ANDROID) && isSet(electronUrl)) {
    address = { url: electronUrl, origin: "stomp_url_electron" };
  }
  const envUrl = env.QUILLSTONE_STOMP_URL;
  if (isSet(envUrl)) address = { url: envUrl, origin: "ENV QUILLSTONE_STOMP_URL" };
  return address;
}

const fatal = (message: string, code: number) =>
  of(Actions.amqpConnectFailure(message, code, LogSeverity.FATAL));

/** The connection that the trigger asks for, with the state as it stands after the trigger. */
function connection(
  trigger: AnyAction,
  state: Partial<RootState>,
  services: EpicDependencies,
): Observable<AnyAction> {
  const platform = state.info?.platform;
  if (!platform) return fatal(AppMessage.NO_PLATFORM, ErrorCodes.AMQP.CONNECT_NO_PLATFORM);
  const settings = state.settings;
  const amqp = settings?.amqp;
  const credentials = isObject(amqp?.rabbitmq) ? amqp.rabbitmq : null;
  if (!settings?.deviceId || credentials === null) {
    if (Actions.initSuccess.match(trigger) && credentials === null) return EMPTY;
    return fatal(MISSING_PARAMETERS, ErrorCodes.AMQP.CONNECT_NO_PARAMS);
  }
  const address = chooseStompAddress(
    settings.corvaneStompUrl,
    credentials,
    platform,
    services.environment.current,
  );
  Logger.log("amqpConnectEpic.stompUrlOrigin", address.origin);
  Logger.log("amqpConnectEpic.stompUrl", address.url);
  return AmqpObservable(
    address.url,
    credentials.username as string,
    credentials.password as string,
    credentials.virtual_host as string,
    credentials.exchange as string,
    settings.deviceId,
    platform,
    credentials.durable,
    { WebSocket: services.protocols.WebSocket, commandSenders: COMMAND_SENDERS },
  );
}

/**
 * Connects the command channel at the start when credentials of an earlier login are stored,
 * and again at every login answer; each trigger ends the running connection object.
 */
export const amqpConnectEpic: Epic = (action$, state$, services) => {
  let warned = COMMAND_SENDERS.length > 0;
  return action$.pipe(
    ofAction(Actions.initSuccess, Actions.authLoginSuccess),
    switchMap((trigger) => connection(trigger, state$.value, services)),
    tap((action) => {
      if (warned || !Actions.amqpConnectSuccess.match(action)) return;
      warned = true;
      Logger.warn("amqpConnectEpic.commandSenders", ANY_SENDER_WARNING);
    }),
  );
};

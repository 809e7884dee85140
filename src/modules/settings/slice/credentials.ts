// The credentials of a login answer and the synchronisation role they give the device.

import type { Actions, ISettings, SavedSyncSettings, StoredCredentials } from "../../../core/index";

type LoginSuccess = ReturnType<typeof Actions.authLoginSuccess>;
/** The login answer, with the server's snake-case keys. */
export type CredentialsResponse = LoginSuccess["payload"];
type LoginSuccessMeta = LoginSuccess["meta"];

/** The eight synchronisation settings, in their saved order. */
const SYNC_KEYS = [
  "syncEnabled",
  "syncGroup",
  "syncMaster",
  "syncMethod",
  "syncMode",
  "syncServerPort",
  "syncServerUrl",
  "syncSlave",
] as const satisfies readonly (keyof SavedSyncSettings)[];

/** The port of the WebSocket method, replaced when a login role switches to WebRTC. */
const WEBSOCKET_SYNC_PORT = 3001;
const WEBRTC_SYNC_PORT = 3020;

/** A role flag counts when it is true, a number other than 0 or a non-empty text. */
export function countsAsTrue(flag: unknown): boolean {
  if (typeof flag === "number") return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === "string") return flag !== "";
  return flag === true;
}

function syncSettingsOf(settings: SavedSyncSettings): SavedSyncSettings {
  const picked = {} as Record<string, unknown>;
  for (const key of SYNC_KEYS) picked[key] = settings[key];
  return picked as unknown as SavedSyncSettings;
}

function credentialsOf(answer: CredentialsResponse): StoredCredentials {
  return {
    id: answer.id,
    pairing_code: answer.pairing_code,
    rabbitmq: answer.rabbitmq,
    username: answer.username,
    master: answer.master,
    master_device_ip: answer.master_device_ip,
    slave: answer.slave,
  };
}

/**
 * The slice after a login answer: its credentials, and the synchronisation settings of its
 * role. A role takes the settings over (the ones from before the first role are kept in
 * `savedSyncSettings`); an answer without a role gives the kept settings back.
 */
export function applyLoginAnswer(
  state: ISettings,
  answer: CredentialsResponse,
  meta: LoginSuccessMeta | undefined,
): ISettings {
  let sync = syncSettingsOf(state);
  let saved = state.savedSyncSettings ? { ...state.savedSyncSettings } : null;
  const isMaster = countsAsTrue(answer.master);
  const isSlave = countsAsTrue(answer.slave);

  if (isMaster || isSlave) {
    saved ??= { ...sync };
    let serverUrl: string | null = null;
    if (isMaster) serverUrl = meta?.ipAddress ?? null;
    if (isSlave) serverUrl = answer.master_device_ip ?? null;
    sync = {
      ...sync,
      syncEnabled: true,
      syncMaster: (answer.master ?? false) as boolean,
      syncSlave: (answer.slave ?? false) as boolean,
      syncMethod: "webrtc",
      syncServerPort: sync.syncServerPort === WEBSOCKET_SYNC_PORT ? WEBRTC_SYNC_PORT : sync.syncServerPort,
      syncServerUrl: serverUrl,
    };
  } else if (saved) {
    sync = saved;
    saved = null;
  }
  return { ...state, amqp: credentialsOf(answer), ...sync, savedSyncSettings: saved };
}

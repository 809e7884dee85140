import { Actions, type AnyAction, ErrorCodes, type IInfo, IInfoInitial, isObject } from "../../../core/index";

const { AUTH } = ErrorCodes;

const isVolume = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

type Change = (state: IInfo, action: AnyAction) => Partial<IInfo> | null;

const set =
  (changes: Partial<IInfo>): Change =>
  () =>
    changes;
const payloadInto =
  (key: keyof IInfo): Change =>
  (_state, action) =>
    ({ [key]: action.payload }) as Partial<IInfo>;

const changes: [{ type: string }[], Change][] = [
  [
    [Actions.settingsLoadSuccess],
    (_s, a) => {
      const volume = (a.payload as { playerVolume?: unknown } | undefined)?.playerVolume;
      return isVolume(volume) ? { volume } : null;
    },
  ],
  [[Actions.initSuccess], set({ initialized: true })],
  [
    [Actions.sendStatusSuccess],
    // A report without a volume (Android never reads one) leaves the players' volume as it is.
    (_s, a) => {
      const volume = (a.payload as { status?: { volume?: unknown } } | undefined)?.status?.volume;
      return isVolume(volume) ? { volume } : null;
    },
  ],
  [[Actions.authLoginSuccess], set({ active: true })],
  [
    [Actions.authLoginFailure],
    (_s, a) => {
      if (a.errorCode === AUTH.LOGIN_NOT_ACTIVE) return { active: false };
      if (a.errorCode === AUTH.LOGIN_INVALID_PIN) return { active: true };
      return null;
    },
  ],
  [[Actions.amqpConnectSuccess], set({ amqpConnected: true })],
  [[Actions.amqpConnectFailure, Actions.amqpClientError], set({ amqpConnected: false })],
  [[Actions.mqttConnectSuccess], set({ mqttConnected: true })],
  [[Actions.mqttDisconnectSuccess, Actions.mqttConnectionClosed], set({ mqttConnected: false })],
  [[Actions.udpStartSuccess], set({ udpListening: true })],
  [[Actions.udpStopSuccess, Actions.udpConnectionClosed], set({ udpListening: false })],
  [[Actions.hikvisionEnableSuccess], set({ hikvisionConnected: true })],
  [[Actions.hikvisionDisableSuccess, Actions.hikvisionConnectionClosed], set({ hikvisionConnected: false })],
  [[Actions.deviceGetTimeZoneSuccess, Actions.deviceSetTimeZoneSuccess], payloadInto("timeZone")],
  [[Actions.deviceDisplayOnSuccess, Actions.hideBlackScreen], set({ displayOn: true })],
  [[Actions.deviceDisplayOffSuccess, Actions.showBlackScreen], set({ displayOn: false })],
  [
    [Actions.deviceGetSystemInfoSuccess],
    (_s, a) => (isObject(a.payload) ? ({ ...a.payload } as Partial<IInfo>) : null),
  ],
  [[Actions.deviceGetFreeSpaceSuccess], payloadInto("freeSpace")],
  [[Actions.deviceSetVolumeSuccess, Actions.deviceSetCurrentVolume], payloadInto("volume")],
];

const byType = new Map<string, Change>();
for (const [creators, change] of changes) for (const creator of creators) byType.set(creator.type, change);

/** Facts about the device and the state of its connections. */
export function infoReducer(state: IInfo = IInfoInitial, action: AnyAction): IInfo {
  const change = byType.get(action?.type);
  if (!change) return state;
  const fields = change(state, action);
  return fields ? { ...state, ...fields } : state;
}

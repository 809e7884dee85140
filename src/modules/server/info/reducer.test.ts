import { describe, expect, it } from "vitest";
import { Actions, type AnyAction, ErrorCodes, type IInfo, IInfoInitial } from "../../../core/index";
import { infoModule, infoReducer } from "./index";

const { AUTH } = ErrorCodes;
const run = (actions: AnyAction[], start: IInfo = IInfoInitial) => actions.reduce(infoReducer, start);
const report = (volume: unknown) => Actions.sendStatusSuccess({}, { volume } as never);

describe("the info slice", () => {
  it("is the module's only part", () => {
    expect(infoModule()).toEqual({ reducers: { info: infoReducer }, epics: [] });
  });

  it.each([
    ["a network failure", AUTH.LOGIN_NO_CONNECTION, null],
    ["a time-out", AUTH.LOGIN_TIMEOUT, null],
    ["a wrong PIN", AUTH.LOGIN_INVALID_PIN, true],
    ["an inactive device", AUTH.LOGIN_NOT_ACTIVE, false],
  ])("takes %s at the login as active %s", (_name, code, active) => {
    expect(run([Actions.authLoginFailure("x", code)]).active).toBe(active);
  });

  it("knows the device as active after a login success, until the server says otherwise", () => {
    expect(run([Actions.authLoginSuccess({})]).active).toBe(true);
    expect(run([Actions.authLoginSuccess({}), Actions.authLoginFailure("x", AUTH.LOGIN)]).active).toBe(true);
    expect(
      run([Actions.authLoginSuccess({}), Actions.authLoginFailure("x", AUTH.LOGIN_NOT_ACTIVE)]).active,
    ).toBe(false);
  });

  it("takes the volume from the loaded settings, a volume request and a report that carries one", () => {
    const loaded = Actions.settingsLoadSuccess({ playerVolume: 60 } as never);
    expect(run([loaded]).volume).toBe(60);
    expect(run([loaded, report(35)]).volume).toBe(35);
    expect(run([loaded, Actions.deviceSetCurrentVolume(20)]).volume).toBe(20);
    expect(run([loaded, Actions.deviceSetVolumeSuccess(80)]).volume).toBe(80);
  });

  it.each([
    ["null", null],
    ["missing", undefined],
  ])("keeps the players' volume at a report whose volume is %s", (_name, volume) => {
    const state = run([Actions.deviceSetCurrentVolume(45), report(volume)]);
    expect(state.volume).toBe(45);
  });

  it.each([
    ["start-up", [Actions.initSuccess()], { initialized: true }],
    ["the black screen", [Actions.showBlackScreen()], { displayOn: false }],
    ["the black screen lifted", [Actions.showBlackScreen(), Actions.hideBlackScreen()], { displayOn: true }],
    ["display off", [Actions.deviceDisplayOffSuccess({ force: true })], { displayOn: false }],
    ["AMQP connected", [Actions.amqpConnectSuccess("ws://b")], { amqpConnected: true }],
    [
      "an AMQP client error, even after a connection",
      [Actions.amqpConnectSuccess("ws://b"), Actions.amqpClientError("x")],
      { amqpConnected: false },
    ],
    [
      "MQTT closed",
      [Actions.mqttConnectSuccess("m"), Actions.mqttConnectionClosed("m")],
      { mqttConnected: false },
    ],
    ["UDP listening", [Actions.udpStartSuccess("u")], { udpListening: true }],
    ["camera events", [Actions.hikvisionEnableSuccess()], { hikvisionConnected: true }],
    ["the time zone", [Actions.deviceGetTimeZoneSuccess("Europe/Vilnius")], { timeZone: "Europe/Vilnius" }],
    ["free space", [Actions.deviceGetFreeSpaceSuccess(1024)], { freeSpace: 1024 }],
    [
      "system information",
      [Actions.deviceGetSystemInfoSuccess({ modelName: "M1", firmwareVersion: "2.0" } as never)],
      { modelName: "M1", firmwareVersion: "2.0" },
    ],
  ] as [string, AnyAction[], Partial<IInfo>][])("records %s", (_name, actions, change) => {
    expect(run(actions)).toEqual({ ...IInfoInitial, ...change });
  });

  it("leaves the slice as it is for other actions", () => {
    expect(infoReducer(IInfoInitial, Actions.sendStatus())).toBe(IInfoInitial);
  });
});

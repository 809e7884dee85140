import { describe, expect, it } from "vitest";
import { authActions, type LoginDeviceInfo } from "./auth";

const { authLoginSuccess, authLoginPoll } = authActions;

const answer = { id: 7, pairing_code: "ABCD", username: "screen-7", master: true, slave: false };
const deviceInfo: LoginDeviceInfo = {
  platform: "android",
  app_version: "1.47.1",
  netifaces_wired_mac_address: "00:11:22:33:44:55",
  netifaces_wireless_mac_address: null,
  netifaces_ip_address: "10.0.0.5",
};

describe("authLoginSuccess", () => {
  it("carries the answer as payload and the description's IP address as meta", () => {
    expect(authLoginSuccess(answer, deviceInfo)).toStrictEqual({
      type: "AUTH/LOGIN_SUCCESS",
      payload: answer,
      meta: { ipAddress: "10.0.0.5" },
    });
  });

  it.each([
    ["absent", undefined],
    ["null", null],
  ])("has a meta without ipAddress when the description is %s", (_case, info) => {
    const record = authLoginSuccess(answer, info);
    expect(record.payload).toBe(answer);
    expect(record.meta).toStrictEqual({});
    expect("ipAddress" in record.meta).toBe(false);
  });

  it("keeps a null address that the description reported", () => {
    expect(authLoginSuccess(answer, { ...deviceInfo, netifaces_ip_address: null }).meta).toStrictEqual({
      ipAddress: null,
    });
  });
});

describe("authLoginPoll", () => {
  it("starts at attempt 0 and carries a given attempt", () => {
    expect(authLoginPoll()).toStrictEqual({ type: "AUTH/LOGIN_POLL", payload: 0 });
    expect(authLoginPoll(2)).toStrictEqual({ type: "AUTH/LOGIN_POLL", payload: 2 });
  });
});

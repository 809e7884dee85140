import type { CredentialsResponse } from "../api/schemas/login";
import { ErrorCodes } from "../constants/errorCodes";
import { createFailureAction, createMetaAction, createPayloadAction, createRecordAction } from "./create";

export const authTypes = {
  AUTH_LOGIN: "AUTH/LOGIN",
  AUTH_LOGIN_SUCCESS: "AUTH/LOGIN_SUCCESS",
  AUTH_LOGIN_FAILURE: "AUTH/LOGIN_FAILURE",
  AUTH_LOGIN_POLL: "AUTH/LOGIN_POLL",
  AUTH_GET_PAIRING_CODE: "AUTH/GET_PAIRING_CODE",
  AUTH_GET_PAIRING_CODE_SUCCESS: "AUTH/GET_PAIRING_CODE_SUCCESS",
  AUTH_GET_PAIRING_CODE_FAILURE: "AUTH/GET_PAIRING_CODE_FAILURE",
} as const;

/** The identifier and PIN that the device logs in with. */
export interface LoginCredentials {
  deviceId: string;
  devicePin: string;
}

/** The device description sent with a login request. */
export interface LoginDeviceInfo {
  platform: string;
  app_version: string;
  netifaces_wired_mac_address: string | null;
  netifaces_wireless_mac_address: string | null;
  netifaces_ip_address: string | null;
}

export interface LoginSuccessMeta {
  ipAddress?: string | null;
}

export const authActions = {
  authLogin: createRecordAction(
    authTypes.AUTH_LOGIN,
    (loginCredentials: LoginCredentials, timeoutMs: number) => ({
      loginCredentials,
      timeoutMs,
    }),
  ),
  /** Without a device description the meta carries no `ipAddress`. */
  authLoginSuccess: createMetaAction(
    authTypes.AUTH_LOGIN_SUCCESS,
    (response: CredentialsResponse, deviceInfo?: LoginDeviceInfo | null) => ({
      payload: response,
      meta: (deviceInfo ? { ipAddress: deviceInfo.netifaces_ip_address } : {}) as LoginSuccessMeta,
    }),
  ),
  authLoginFailure: createFailureAction(authTypes.AUTH_LOGIN_FAILURE, ErrorCodes.AUTH.LOGIN),
  /** The payload is the attempt, counted from 0. */
  authLoginPoll: createRecordAction(authTypes.AUTH_LOGIN_POLL, (attempt = 0) => attempt),
  authGetPairingCode: createRecordAction(
    authTypes.AUTH_GET_PAIRING_CODE,
    (deviceId: string, devicePin: string) => ({
      deviceId,
      devicePin,
    }),
  ),
  authGetPairingCodeSuccess: createPayloadAction<string>(authTypes.AUTH_GET_PAIRING_CODE_SUCCESS),
  authGetPairingCodeFailure: createFailureAction(
    authTypes.AUTH_GET_PAIRING_CODE_FAILURE,
    ErrorCodes.AUTH.GET_PAIRING_CODE,
  ),
};

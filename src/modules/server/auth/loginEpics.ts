// The login request and the pairing-code request.

import { catchError, defer, map, type Observable, of, switchMap } from "rxjs";
import {
  Actions,
  type AnyAction,
  type DeviceInterface,
  type Epic,
  formatValue,
  getPairingCodeApi,
  isObject,
  Logger,
  type LoginRequest,
  loginApi,
  ofAction,
  type RootState,
} from "../../../core/index";
import { getDefaultDeviceSettings } from "../../settings/index";
import { failureText } from "../common/failures";
import { within } from "../common/timeouts";
import { pairingCodeError, readPairingCode } from "./classifiers";
import { DEVICE_INFO_TIMEOUT_MS } from "./constants";
import { classifyLoginFailure, type LoginCredentials } from "./loginFailure";

type LoginDeviceInfo = Awaited<ReturnType<DeviceInterface["getDeviceInfo"]>>;

/** The device description for the login, or null (logged) when it cannot be gathered in time. */
function deviceDescription(device: DeviceInterface, state: RootState): Observable<LoginDeviceInfo | null> {
  // Both a failed read and a timeout end as null here, before the login request exists, so neither
  // is classified as a login failure nor ends the epic's outer stream.
  return within(
    () => device.getDeviceInfo(state),
    DEVICE_INFO_TIMEOUT_MS,
    "with the device description",
  ).pipe(
    catchError((error) => {
      Logger.error("loginEpic.getDeviceInfo", formatValue(error));
      return of(null);
    }),
  );
}

function loginRequest(
  credentials: LoginCredentials,
  deviceInfo: LoginDeviceInfo | null,
  state: RootState,
): LoginRequest {
  return {
    device_identifier: credentials.deviceId,
    pin_code: credentials.devicePin,
    device_info: deviceInfo,
    device_settings: getDefaultDeviceSettings(state.settings),
  };
}

/**
 * Logs in with the action's credentials, allowing `timeoutMs` for the answer. A newer
 * `authLogin` abandons the one in progress.
 */
export const loginEpic: Epic = (action$, state$, { device }) =>
  action$.pipe(
    ofAction(Actions.authLogin),
    switchMap((action): Observable<AnyAction> => {
      // One snapshot serves the whole attempt: settings changed while the device description is
      // gathered don't reach the request.
      const state = state$.value;
      const { settings } = state;
      const { loginCredentials: credentials, timeoutMs } = action.payload;
      // Taken before any waiting; it decides whether a "not active" answer also asks for a pairing
      // code.
      const hadPairingCode = Boolean(state.auth?.availablePairingCode);
      Logger.log("loginEpic.gatewayUrl", settings.corvaneGatewayUrl);
      return deviceDescription(device, state).pipe(
        switchMap((deviceInfo) => {
          // Kept outside the `defer` so that `catchError` can pass it on; it stays undefined if
          // building the request throws.
          let request: LoginRequest | undefined;
          // A throw while building the request becomes a stream error here and is classified like
          // a failed call.
          return defer(() => {
            request = loginRequest(credentials, deviceInfo, state);
            const sent = request;
            // `timeoutMs` starts after the description step, which has its own limit: with 10000
            // ms for the answer, the two waits can add up to about 20 s.
            return within(() => loginApi(sent, state), timeoutMs, "from the management server");
          }).pipe(
            // The API client lets only an answer that fits the login answer's schema through.
            map((answer) => Actions.authLoginSuccess(answer, deviceInfo)),
            catchError((error) =>
              classifyLoginFailure(error, {
                credentials,
                request,
                pingUrl: settings.httpPingUrl,
                hadPairingCode,
              }),
            ),
          );
        }),
      );
    }),
  );

/** Asks for the pairing code of the action's device. A newer request abandons the one in progress. */
export const getPairingCodeEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.authGetPairingCode),
    switchMap((action) => {
      const { deviceId, devicePin } = action.payload;
      // The inner `catchError` turns a failure into an action, so the outer stream lives on for
      // later requests; `defer` brings a synchronous throw there too.
      return defer(() => getPairingCodeApi(deviceId, devicePin, state$.value)).pipe(
        map((answer): AnyAction => {
          if (!isObject(answer))
            throw new TypeError(`The pairing-code answer is not a record: ${formatValue(answer)}`);
          // Checked before the code is read, so an answer with both `message` and `pairing_code`
          // counts as a refusal.
          if (pairingCodeError(answer)) {
            const { message } = answer;
            return Actions.authGetPairingCodeFailure(
              typeof message === "string" ? message : formatValue(message),
            );
          }
          // The number 1234 gives "1234"; a list gives `badKind` "a list", and the throw below
          // ends as a failure action.
          const reading = readPairingCode(answer.pairing_code);
          if ("badKind" in reading) {
            throw new TypeError(`The pairing code in the answer is ${reading.badKind}, not text or a number`);
          }
          // An answer without a code is still a success, carrying null at run time: the cast
          // changes only the type.
          return Actions.authGetPairingCodeSuccess(reading.code as string);
        }),
        catchError((error) => of(Actions.authGetPairingCodeFailure(failureText(error)))),
      );
    }),
  );

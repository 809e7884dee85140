// Readers of the server's login and pairing answers. A value that is not a record has none of
// the keys.

import { isObject } from "../../../core/index";
import { SERVER_DEVICE_NOT_ACTIVE, SERVER_PIN_CODE_INVALID } from "./constants";

const hasKey = (value: unknown, key: string) => isObject(value) && Object.hasOwn(value, key);

/** An input error: the body has the key "errors", whatever its value. */
export const responseIsInputError = (body: unknown): boolean => hasKey(body, "errors");

/** A refusal: the body has the key "message". */
export const responseIsForbidden = (body: unknown): boolean => hasKey(body, "message");

/** The pairing-code answer is a refusal: it has the key "message". */
export const pairingCodeError = (answer: unknown): boolean => hasKey(answer, "message");

export const isMessagePinCodeInvalid = (text: unknown): boolean => text === SERVER_PIN_CODE_INVALID;

export const isMessageDeviceNotActive = (text: unknown): boolean => text === SERVER_DEVICE_NOT_ACTIVE;

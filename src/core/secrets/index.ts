// The masking of secrets for every output.
export {
  type KnownSecret,
  maskedJson,
  maskPinQueryValues,
  maskSecrets,
  maskSecretText,
  maskValue,
  type SecretKind,
  storedSecrets,
} from "./secrets";

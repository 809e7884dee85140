// The status screens and the pieces they share with the other screens.
export { BACKGROUND_COLOR, Background, type BackgroundProps } from "./Background";
export { DeviceIdLabel } from "./DeviceIdLabel";
export { LoginErrorScreen, type LoginErrorScreenProps, longDate } from "./LoginErrorScreen";
export { Logo, type LogoProps, type LogoType } from "./Logo";
export { PairingScreen, pairingAddress } from "./PairingScreen";
export { QrCode, type QrCodeProps } from "./QrCode";
export { ScalableText, useScaleFactor } from "./ScalableText";
export { StoragePermissionScreen, type StoragePermissionScreenProps } from "./StoragePermissionScreen";
export { DEFAULT_TEXT_STYLE, SCALED_STYLE_KEYS, scaleStyle } from "./scaleStyle";
export { selectScaleFactor } from "./selectors";

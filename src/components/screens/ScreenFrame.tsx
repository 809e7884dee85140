import type { ReactNode } from "react";
import { View } from "react-native";
import { Background } from "./Background";
import { DeviceIdLabel } from "./DeviceIdLabel";
import { Logo } from "./Logo";
import { useScaleFactor } from "./ScalableText";

export interface ScreenFrameProps {
  children: ReactNode;
  /** Draws the device identifier label in the bottom-left corner. */
  withDeviceId?: boolean;
}

/** A status screen: the background, the header logo, the children centred below it. */
export function ScreenFrame({ children, withDeviceId = false }: ScreenFrameProps) {
  const scale = useScaleFactor();
  return (
    <Background>
      <Logo type="header" />
      <View
        style={{ flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 96 * scale }}
      >
        {children}
      </View>
      {withDeviceId ? <DeviceIdLabel /> : null}
    </Background>
  );
}

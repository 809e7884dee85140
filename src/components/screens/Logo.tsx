import { Image } from "react-native";
import { LOGO_IMAGE } from "./assets";
import { useScaleFactor } from "./ScalableText";

export type LogoType = "loading" | "header";

/** The logo boxes, in 1920 x 1080 units: the loading view's, and the screens' header. */
const BOXES: Record<LogoType, { width: number; height: number; marginTop: number }> = {
  loading: { width: 900, height: 140, marginTop: 0 },
  header: { width: 700, height: 105, marginTop: 64 },
};

export interface LogoProps {
  type: LogoType;
}

/** The logo, centred and fitted into the box of its type without distortion; nothing for an unknown type. */
export function Logo({ type }: LogoProps) {
  const scale = useScaleFactor();
  const box = Object.hasOwn(BOXES, type) ? BOXES[type] : undefined;
  if (!box) return null;
  return (
    <Image
      testID={`logo-${type}`}
      accessibilityLabel="CorvanePlayer"
      source={{ uri: LOGO_IMAGE }}
      resizeMode="contain"
      style={{
        alignSelf: "center",
        width: box.width * scale,
        height: box.height * scale,
        marginTop: box.marginTop * scale,
      }}
    />
  );
}

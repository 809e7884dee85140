import QRCode from "qrcode";
import { useEffect, useState } from "react";
import { Image, View } from "react-native";
import { Logger } from "../../core/index";
import { svgDataUri } from "./assets";

export interface QrCodeProps {
  value: string;
  /** The side of the square, in the toolkit's layout units. */
  size: number;
  testID?: string;
}

const COLORS = { dark: "#000000", light: "#ffffff" };

/** `value` as a QR code, black on white, drawn from the SVG document that the QR library makes. */
export function QrCode({ value, size, testID }: QrCodeProps) {
  const [drawn, setDrawn] = useState<{ value: string; uri: string } | null>(null);

  useEffect(() => {
    let current = true;
    QRCode.toString(value, { type: "svg", color: COLORS }).then(
      (svg) => {
        if (current) setDrawn({ value, uri: svgDataUri(svg) });
      },
      (error: unknown) => Logger.error("QrCode", error),
    );
    return () => {
      current = false;
    };
  }, [value]);

  const uri = drawn?.value === value ? drawn.uri : null;
  return (
    <View testID={testID} style={{ width: size, height: size, backgroundColor: COLORS.light }}>
      {uri ? <Image source={{ uri }} style={{ width: size, height: size }} /> : null}
    </View>
  );
}

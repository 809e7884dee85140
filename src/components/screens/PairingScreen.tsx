/*
 * Shows the two ways to pair a device: scanning a QR code or typing a pairing code. All the values
 * come from the store through selectors, so a change to the gateway address, identifier or PIN
 * builds a new address and QrCode encodes it afresh. The display's orientation chooses between
 * blocks side by side and blocks stacked.
 */
import { StyleSheet, View } from "react-native";
import { Orientation } from "../../core/index";
import { useAppSelector } from "../store";
import { QrCode } from "./QrCode";
import { ScalableText, useScaleFactor } from "./ScalableText";
import { ScreenFrame } from "./ScreenFrame";
import {
  selectDeviceId,
  selectDevicePin,
  selectGatewayUrl,
  selectOrientation,
  selectPairingCode,
} from "./selectors";

/** The side of the QR code, in 1920 x 1080 units. */
const QR_SIZE = 300;

/**
 * The row stretches across the frame because even spacing needs spare width to share out; blocks
 * that do not fit side by side wrap onto the next line.
 */
const styles = StyleSheet.create({
  title: { fontSize: 60, textAlign: "center", marginBottom: 48 },
  row: {
    alignSelf: "stretch",
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-evenly",
    alignItems: "center",
  },
  column: { flexDirection: "column", alignItems: "center" },
  block: { alignItems: "center" },
  caption: { fontSize: 48, fontWeight: "bold", textAlign: "center", marginVertical: 24 },
  code: { fontSize: 140, fontFamily: "monospace", textAlign: "center" },
});

/** The address that the QR code carries: the gateway's pairing page for this device, joined as it is. */
export function pairingAddress(gatewayUrl: string, deviceId: string | null, pin: string | null): string {
  // No slash is added before "pair/", so the gateway address must already end in one. A null
  // identifier or PIN becomes an empty parameter instead of the word "null".
  return `${gatewayUrl}pair/?device_identifier=${deviceId ?? ""}&pin_code=${pin ?? ""}`;
}

/** How to pair the device: a QR code with its pairing address and, once fetched, the pairing code. */
export function PairingScreen() {
  const scale = useScaleFactor();
  // Any orientation other than landscape gets the stacked layout.
  const landscape = useAppSelector(selectOrientation) === Orientation.LANDSCAPE;
  const gatewayUrl = useAppSelector(selectGatewayUrl);
  const deviceId = useAppSelector(selectDeviceId);
  const pin = useAppSelector(selectDevicePin);
  // An empty string is treated like null: the second block is left out and the QR code stands
  // alone.
  const code = useAppSelector(selectPairingCode);
  return (
    <ScreenFrame withDeviceId>
      <ScalableText style={styles.title}>To set up the player:</ScalableText>
      <View testID="pairing-group" style={landscape ? styles.row : styles.column}>
        <View testID="pairing-qr-block" style={styles.block}>
          <ScalableText style={styles.caption}>scan this QR code</ScalableText>
          <QrCode
            testID="pairing-qr"
            value={pairingAddress(gatewayUrl, deviceId, pin)}
            size={QR_SIZE * scale}
          />
        </View>
        {code ? (
          <View testID="pairing-code-block" style={styles.block}>
            <ScalableText style={styles.caption}>or use the pairing code</ScalableText>
            <ScalableText style={styles.code}>{code}</ScalableText>
          </View>
        ) : null}
      </View>
    </ScreenFrame>
  );
}

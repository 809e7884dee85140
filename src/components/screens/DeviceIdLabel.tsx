import { StyleSheet } from "react-native";
import { useAppSelector } from "../store";
import { ScalableText } from "./ScalableText";
import { selectDeviceId } from "./selectors";

const styles = StyleSheet.create({
  label: { position: "absolute", left: 0, bottom: 0, padding: 16, fontSize: 48, opacity: 0.5, zIndex: 10 },
});

/** The device identifier, half transparent, in the bottom-left corner above what lies beneath. */
export function DeviceIdLabel() {
  const deviceId = useAppSelector(selectDeviceId);
  if (!deviceId) return null;
  return (
    <ScalableText testID="device-id-label" style={styles.label}>
      {deviceId}
    </ScalableText>
  );
}

/*
 * Explains that storage permissions are missing and lets the user ask for them again. The pending
 * flag in the store switches between a spinner and a button, so pressing the button changes
 * nothing here until that flag does.
 */
import { ActivityIndicator, Button, StyleSheet, View } from "react-native";
import { useAppSelector } from "../store";
import { ScalableText, useScaleFactor } from "./ScalableText";
import { ScreenFrame } from "./ScreenFrame";
import { selectStoragePending } from "./selectors";

const styles = StyleSheet.create({
  column: { alignItems: "center" },
  text: { fontSize: 24, textAlign: "center", marginVertical: 24 },
});

export interface StoragePermissionScreenProps {
  /** Asks for the permissions again. */
  onClick: () => void;
}

/** Shown while the storage permissions are missing: a waiting state, or a button to ask again. */
export function StoragePermissionScreen({ onClick }: StoragePermissionScreenProps) {
  // Whether the permissions are granted is not read here, so showing and removing the screen is up
  // to whoever renders it.
  const pending = useAppSelector(selectStoragePending);
  const scale = useScaleFactor();
  // The spinner is not a ScalableText, so its size is multiplied by hand. The arrow function
  // around onClick keeps the press event from reaching it.
  return (
    <ScreenFrame>
      <View style={styles.column}>
        {pending ? (
          <>
            <ActivityIndicator size={48 * scale} color="#ffffff" />
            <ScalableText style={styles.text}>Waiting for permissions to be granted...</ScalableText>
          </>
        ) : (
          <>
            <ScalableText style={styles.text}>CorvanePlayer requires storage permissions!</ScalableText>
            <Button title="Grant storage permissions" color="#963180" onPress={() => onClick()} />
          </>
        )}
      </View>
    </ScreenFrame>
  );
}

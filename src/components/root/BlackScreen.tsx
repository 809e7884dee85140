import { StyleSheet, View } from "react-native";

const styles = StyleSheet.create({
  screen: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "#000" },
});

/** One black layer over the whole screen: the display turned off. */
export function BlackScreen() {
  return <View testID="black-screen" style={styles.screen} />;
}

import { StyleSheet, Text, View } from "react-native";

const styles = StyleSheet.create({
  screen: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "#000",
    justifyContent: "center",
    alignItems: "center",
    paddingLeft: 128,
    paddingRight: 128,
  },
  title: { color: "red", fontSize: 60, textAlign: "center" },
  message: { color: "red", fontSize: 48, textAlign: "center" },
});

export interface FatalErrorScreenProps {
  title: string;
  message: string;
}

/** A failure without a store: plain text, not scaled, since no store holds the display's size. */
export function FatalErrorScreen({ title, message }: FatalErrorScreenProps) {
  return (
    <View testID="fatal-error-screen" style={styles.screen}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

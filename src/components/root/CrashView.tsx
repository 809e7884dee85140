import { StyleSheet } from "react-native";
import { BACKGROUND_COLOR, Background, ScalableText, useScaleFactor } from "../screens/index";

const styles = StyleSheet.create({
  title: { fontWeight: "bold", fontSize: 60, marginBottom: 16 },
  message: { fontFamily: "monospace", fontSize: 36 },
  stack: { fontFamily: "monospace", fontSize: 18 },
});

export interface CrashViewProps {
  /** The error's text form, without secrets. */
  message: string;
  /** The component stack, without secrets. */
  componentStack: string;
}

/** What shows instead of the screens once drawing them has failed. */
export function CrashView({ message, componentStack }: CrashViewProps) {
  const scale = useScaleFactor();
  return (
    <Background style={{ backgroundColor: BACKGROUND_COLOR, padding: 48 * scale }}>
      <ScalableText testID="crash-title" style={styles.title}>
        Something went wrong
      </ScalableText>
      <ScalableText testID="crash-message" style={styles.message}>
        {message}
      </ScalableText>
      <ScalableText testID="crash-stack" style={styles.stack}>
        {componentStack}
      </ScalableText>
    </Background>
  );
}

import { Fragment, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { FONT_SIZE, maskSecretText } from "../../core/index";
import { ScalableText } from "../screens/index";
import { DebugColor } from "./theme";

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" },
  text: { fontSize: FONT_SIZE.MEDIUM },
  bold: { fontWeight: "bold" },
});

/** A row's value and its colour. */
export interface RowValue {
  value: ReactNode;
  color?: string;
}

export type DebugRowProps =
  /** Plain: the title, ": " and the value in bold, in the row's colour (white when none is given). */
  | ({ title: string; mixed?: undefined } & RowValue)
  /** Mixed: the title, ": " and the given coloured parts as they are. */
  | { title: string; mixed: ReactNode; value?: undefined; color?: undefined }
  /** Empty: a line holding a single blank. */
  | { title?: undefined; mixed?: undefined; value?: undefined; color?: undefined };

/** One line of a section; a long value wraps. */
export function DebugRow(props: DebugRowProps) {
  if (props.title === undefined) return <ScalableText style={styles.text}> </ScalableText>;
  if (props.mixed !== undefined) {
    return (
      <View style={styles.row} testID={`debug-row-${props.title}`}>
        <ScalableText style={styles.text}>{props.title}: </ScalableText>
        {props.mixed}
      </View>
    );
  }
  return (
    <ScalableText style={styles.text} testID={`debug-row-${props.title}`}>
      {props.title}:{" "}
      <ScalableText style={[styles.text, styles.bold, { color: props.color ?? DebugColor.WHITE }]}>
        {shownValue(props.value)}
      </ScalableText>
    </ScalableText>
  );
}

/**
 * A value as the row shows it: nothing for none; a text with the secrets it names masked (the
 * password of an address, "password=…"), as every other output of the device masks them.
 */
function shownValue(value: ReactNode): ReactNode {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? maskSecretText(value) : value;
}

/** A flag's value: "TRUE" in green when it is true, else "FALSE" in red (missing counts as false). */
export function flagValue(flag: unknown): Required<RowValue> {
  return flag === true
    ? { value: "TRUE", color: DebugColor.GREEN }
    : { value: "FALSE", color: DebugColor.RED };
}

/** A boolean row. */
export function FlagRow({ title, flag }: { title: string; flag: unknown }) {
  return <DebugRow title={title} {...flagValue(flag)} />;
}

/** One coloured member of a mixed list. */
export interface ListPart {
  key: string;
  text: string;
  color: string;
}

/** "[" member ", " member ... "]" in bold, each member in its own colour. */
export function ColouredList({ parts }: { parts: readonly ListPart[] }) {
  return (
    <ScalableText style={[styles.text, styles.bold]}>
      [
      {parts.map((part, index) => (
        <Fragment key={part.key}>
          {index > 0 ? ", " : ""}
          <ScalableText style={[styles.text, styles.bold, { color: part.color }]}>{part.text}</ScalableText>
        </Fragment>
      ))}
      ]
    </ScalableText>
  );
}

/** "null" in bold, for a list that is not there. */
export function NullValue() {
  return <ScalableText style={[styles.text, styles.bold]}>null</ScalableText>;
}

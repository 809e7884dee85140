import { format, isValid, parseISO } from "date-fns";
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { AmqpAction, FONT_SIZE, type ScheduleItem } from "../../core/index";
import { ScalableText, useScaleFactor } from "../screens/index";
import { InfinityIcon, RepeatIcon } from "./icons";
import { CARD_BACKGROUND, CARD_WIDTH, DebugColor } from "./theme";

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.LARGE, fontWeight: "bold" },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  text: { fontSize: FONT_SIZE.MEDIUM },
  bold: { fontWeight: "bold" },
  repeat: { flexDirection: "row", alignItems: "center" },
});

/**
 * The item's colour: red without a `datetime` (no next time was found for it), else green
 * when done, white when enabled, gray when disabled.
 */
export function scheduleItemColor(item: ScheduleItem): DebugColor {
  if (!item.datetime) return DebugColor.RED;
  if (item.isDone) return DebugColor.GREEN;
  // An item without the flag is enabled, as the schedule record defaults it.
  if (item.isEnabled ?? true) return DebugColor.WHITE;
  return DebugColor.GRAY;
}

/**
 * The card's title: the `datetime` read as local time, "yyyy-MM-dd HH:mm", or the `uuid` when
 * there is none. A text that is no date shows as it is.
 */
export function scheduleItemTitle(item: ScheduleItem): string {
  if (!item.datetime) return String(item.uuid ?? "");
  const date = parseISO(item.datetime);
  return isValid(date) ? format(date, "yyyy-MM-dd HH:mm") : item.datetime;
}

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** The command line's text, for every command but "playlist" (whose right side holds icons). */
export function scheduleCommandText(command: string, payload: Record<string, unknown>): string {
  switch (command) {
    case AmqpAction.PLAYLIST:
    case AmqpAction.DOWNLOAD:
      return `${command} ${text(payload.playlist_id)}`;
    case AmqpAction.VOLUME:
      return `${command} ${text(payload.volume)}%`;
    case AmqpAction.BACKLIGHT:
      return `${command} ${text(payload.backlight)}`;
    case AmqpAction.PROGRAMMATIC_DOWNLOAD:
      return `${command} ${text(payload.random_sleep_seconds)}`;
    default:
      return command;
  }
}

export interface ScheduleItemCardProps {
  item: ScheduleItem;
}

/** One schedule item: its time (or identifier) and its command, in the item's colour. */
export const ScheduleItemCard = memo(function ScheduleItemCard({ item }: ScheduleItemCardProps) {
  const scale = useScaleFactor();
  const color = scheduleItemColor(item);
  const command = text(item.action?.action);
  const payload = (item.action?.payload ?? {}) as Record<string, unknown>;
  const coloured = { color };
  return (
    <View
      testID="schedule-card"
      style={{
        width: CARD_WIDTH * scale,
        backgroundColor: CARD_BACKGROUND,
        padding: 6 * scale,
        marginRight: 8 * scale,
        marginBottom: 8 * scale,
        borderRadius: 4 * scale,
      }}
    >
      <ScalableText style={[styles.title, coloured]}>{scheduleItemTitle(item)}</ScalableText>
      <View style={styles.line}>
        <ScalableText style={[styles.text, coloured]}>{scheduleCommandText(command, payload)}</ScalableText>
        {command === AmqpAction.PLAYLIST ? (
          payload.forever ? (
            <InfinityIcon color={color} />
          ) : (
            <View style={styles.repeat}>
              <ScalableText style={[styles.text, styles.bold, coloured]}>
                {text(payload.repeat_count)}
              </ScalableText>
              <RepeatIcon color={color} />
            </View>
          )
        ) : null}
      </View>
    </View>
  );
});

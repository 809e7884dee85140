import { memo, useEffect, useRef, useState } from "react";
import { Dimensions, ScrollView, StyleSheet, View } from "react-native";
import {
  DebugScreenLogSubject,
  FONT_SIZE,
  getDebugScreenLogItem,
  type LogEntry,
  type RootState,
  safeText,
} from "../../core/index";
import { ScalableText, useScaleFactor } from "../screens/index";
import { useServices } from "../servicesContext";
import { DownloadsSection } from "./DownloadsSection";
import { InfoSection } from "./InfoSection";
import { PlayerSection } from "./PlayerSection";
import { SettingsSection } from "./SettingsSection";
import { SyncSection } from "./SyncSection";
import { appendLogLine } from "./texts";
import {
  AREA_GAP,
  DebugColor,
  ONLINE_DOT_SIZE,
  OVERLAY_MARGIN,
  PANEL_BACKGROUND,
  PANEL_PADDING,
} from "./theme";

const styles = StyleSheet.create({
  overlay: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  panel: { flex: 1, backgroundColor: PANEL_BACKGROUND },
  header: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  deviceId: { fontSize: FONT_SIZE.X3LARGE, fontWeight: "bold" },
  areas: { flex: 1, minHeight: 0 },
  area: { flex: 1, minHeight: 0, minWidth: 0 },
  sectionRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "flex-start" },
  half: { width: "47%" },
  logLine: { fontSize: FONT_SIZE.SMALL },
});

export interface DebugScreenViewProps {
  /** The whole state; read only while shown. */
  state: RootState | null;
  show: boolean;
  /** Null until connectivity was first reported. */
  isOnline: boolean | null;
}

interface LogState {
  lines: string[];
  /** How many lines came before the first one kept: the keys of the kept lines follow on. */
  dropped: number;
}

const NO_LOG: LogState = { lines: [], dropped: 0 };

function logLine(entry: unknown): string {
  try {
    return getDebugScreenLogItem(entry as LogEntry);
  } catch (error) {
    return `DebugScreen: ${safeText(error)}`;
  }
}

/** One log line; drawn once, when it comes. */
const LogLine = memo(function LogLine({ text }: { text: string }) {
  return <ScalableText style={styles.logLine}>{text}</ScalableText>;
});

/** Whether the status and log areas stand in a column: a window narrower than 3/4 of its height. */
export const isColumnLayout = (width: number, height: number): boolean => width < 0.75 * height;

/**
 * The status sections. Each section redraws only when the slices it reads change (the position
 * changes the player's alone every second), and none at a log line.
 */
const StatusArea = memo(function StatusArea({ state }: { state: RootState }) {
  const scale = useScaleFactor();
  const { info, auth, settings, player, downloads, sync } = state;
  const gap = { marginBottom: 12 * scale };
  return (
    <>
      <View style={[styles.sectionRow, gap]}>
        <View style={styles.half}>
          <InfoSection info={info} auth={auth} settings={settings} />
        </View>
        <View style={styles.half}>
          <DownloadsSection downloads={downloads} />
        </View>
      </View>
      <View style={[styles.sectionRow, gap]}>
        <View style={styles.half}>
          <PlayerSection
            player={player}
            settings={settings}
            platform={info.platform}
            timeSynchronized={state.global.isTimeSynchronized}
          />
        </View>
        <View style={styles.half}>
          <SyncSection settings={settings} sync={sync} />
        </View>
      </View>
      <SettingsSection settings={settings} info={info} activeId={player.activePlaylist?.playlist?.id} />
    </>
  );
});

/**
 * The debug overlay. From mounting to unmounting it keeps the last 51 log lines and follows
 * the window's size, shown or not; it draws only while `show` holds.
 */
export function DebugScreenView({ state, show, isOnline }: DebugScreenViewProps) {
  const services = useServices();
  const scale = useScaleFactor();
  const [log, setLog] = useState<LogState>(NO_LOG);
  const [windowSize, setWindowSize] = useState(() => services.display.getWindowSize());
  const logArea = useRef<ScrollView>(null);

  useEffect(() => {
    const subscription = DebugScreenLogSubject.subscribe((entry) => {
      const line = logLine(entry);
      setLog((old) => {
        const lines = appendLogLine(old.lines, line);
        return { lines, dropped: old.dropped + old.lines.length + 1 - lines.length };
      });
    });
    return () => subscription.unsubscribe();
  }, []);

  useEffect(() => {
    const update = () => setWindowSize(services.display.getWindowSize());
    const subscription = Dimensions.addEventListener("change", update);
    update();
    return () => subscription.remove();
  }, [services]);

  // To the end of the log at every new line while shown, and when the screen is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the log's change is the trigger
  useEffect(() => {
    if (show) logArea.current?.scrollToEnd({ animated: false });
  }, [show, log]);

  if (!show || !state) return null;
  const column = isColumnLayout(windowSize.width, windowSize.height);
  const gap = AREA_GAP * scale;
  return (
    <View style={[styles.overlay, { padding: OVERLAY_MARGIN * scale }]} testID="debug-screen">
      <View style={[styles.panel, { padding: PANEL_PADDING * scale }]}>
        <View style={[styles.header, { marginBottom: 8 * scale }]}>
          <ScalableText style={styles.deviceId}>{state.settings.deviceId ?? ""}</ScalableText>
          <View
            testID="debug-online-dot"
            style={{
              width: ONLINE_DOT_SIZE * scale,
              height: ONLINE_DOT_SIZE * scale,
              borderRadius: (ONLINE_DOT_SIZE / 2) * scale,
              backgroundColor: isOnline === false ? DebugColor.RED : "transparent",
            }}
          />
        </View>
        <View
          testID={column ? "debug-areas-column" : "debug-areas-row"}
          style={[
            styles.areas,
            column ? { flexDirection: "column", rowGap: gap } : { flexDirection: "row", columnGap: gap },
          ]}
        >
          <ScrollView style={[styles.area, column ? null : { flex: 4 }]} testID="debug-status">
            <StatusArea state={state} />
          </ScrollView>
          <ScrollView ref={logArea} style={[styles.area, column ? null : { flex: 3 }]} testID="debug-log">
            {log.lines.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the key is the line's number since mounting
              <LogLine key={log.dropped + index} text={line} />
            ))}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

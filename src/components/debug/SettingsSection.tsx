/*
 * Draws the settings block of the debug screen: two columns of titled rows, then one row with a
 * card for each schedule item. It holds no state; the platform and some of the settings decide
 * which rows appear. The memo wrapper skips a redraw by the parent while the three props stay
 * identical, so changed settings must arrive as a new object.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { getShortVideoHandler, Platform, type RootState } from "../../core/index";
import { useScaleFactor } from "../screens/index";
import { ColouredList, DebugRow, FlagRow, type ListPart, NullValue } from "./DebugRow";
import { DebugColumns, DebugSection } from "./DebugSection";
import { ScheduleItemCard } from "./ScheduleItemCard";
import { DebugColor } from "./theme";

const styles = StyleSheet.create({
  cards: { flexDirection: "row", flexWrap: "wrap", width: "100%" },
});

/** The on/off timers show on Tizen, and on webOS from OS version 4 on. */
function hasOnOffTimers(info: RootState["info"]): boolean {
  if (info.platform === Platform.TIZEN) return true;
  // A missing version converts to NaN, and NaN >= 4 is false, so the timers stay hidden then;
  // "3.4" hides them and "4" shows them.
  return info.platform === Platform.WEBOS && Number(info.OSVersion) >= 4;
}

/**
 * `activeId` only colours the list of downloaded playlists; the "Active playlist ID" row reads
 * `settings.activePlaylistId` instead.
 */
export interface SettingsSectionProps {
  settings: RootState["settings"];
  info: RootState["info"];
  /** The active playlist's identifier. */
  activeId: unknown;
}

/** The main settings and the schedule. */
export const SettingsSection = memo(function SettingsSection({
  settings,
  info,
  activeId,
}: SettingsSectionProps) {
  const scale = useScaleFactor();
  const desktop = info.platform === Platform.ELECTRON;
  // Object keys are strings, so the active identifier is compared as text: 12 matches the key
  // "12". Null and undefined are ruled out first, because String(null) would match a key "null".
  const downloaded: ListPart[] = Object.keys(settings.downloadedPlaylists ?? {}).map((key) => ({
    key,
    text: key,
    color:
      activeId !== undefined && activeId !== null && String(activeId) === key
        ? DebugColor.GREEN
        : DebugColor.WHITE,
  }));
  // The components row appears only with stats enabled; a list of "a" and "b" prints as "[a, b]",
  // a missing one as "[]".
  const left = (
    <>
      <DebugRow title="Gateway" value={settings.corvaneGatewayUrl} />
      <DebugRow title="Manage" value={settings.corvaneManageUrl} />
      <DebugRow title="Logstash" value={settings.logstashUrl} />
      <DebugRow title="Stats" value={settings.statsUrl} />
      <FlagRow title="Debug" flag={settings.debug} />
      <FlagRow title="Stats enabled" flag={settings.statsEnabled} />
      {settings.statsEnabled ? (
        <DebugRow
          title="Stats enabled components"
          value={`[${(settings.statsEnabledComponents ?? []).join(", ")}]`}
        />
      ) : null}
      {hasOnOffTimers(info) ? (
        <>
          <FlagRow title="Use on/off timers" flag={settings.useOnOffTimers} />
          <FlagRow title="Disable off timer" flag={settings.disableOffTimer} />
        </>
      ) : null}
    </>
  );
  // The reboot and watchdog rows are drawn only when their setting is enabled, which is why their
  // value is a fixed "TRUE": an absent row means off, or a platform that the row is not meant for.
  const right = (
    <>
      <DebugRow title="Active playlist ID" value={settings.activePlaylistId ?? "null"} />
      <DebugRow title="Downloaded playlists" mixed={<ColouredList parts={downloaded} />} />
      <FlagRow title="Gapless" flag={settings.gapless} />
      <FlagRow title="AV gapless" flag={settings.avGapless} />
      <DebugRow title="Display mode" value={settings.displayMode} />
      <FlagRow title="Seek to scheduled time" flag={settings.seekToScheduledTime} />
      <FlagRow title="Require time sync" flag={settings.requireTimeSync} />
      <FlagRow title="Use source over HTML" flag={settings.useSourceOverHtml} />
      {desktop ? (
        <>
          <FlagRow title="Loop" flag={settings.loop} />
          <DebugRow title="Video handler" value={getShortVideoHandler(settings.videoHandler)} />
          <DebugRow title="Audio executable" value={settings.audioExecutable} />
        </>
      ) : null}
      {info.platform === Platform.WEBOS && settings.playbackErrorReboot?.enabled ? (
        <DebugRow title="Playback error reboot" value="TRUE" color={DebugColor.GREEN} />
      ) : null}
      {desktop && settings.trackSkipReboot?.enabled ? (
        <DebugRow title="Track skip reboot" value="TRUE" color={DebugColor.GREEN} />
      ) : null}
      {settings.blackScreenWatchdog?.enabled ? (
        <DebugRow title="Black screen watchdog" value="TRUE" color={DebugColor.GREEN} />
      ) : null}
    </>
  );
  // A missing schedule shows the null value, while an empty one is truthy and shows an empty card
  // area. The index in each card's key keeps keys unique when items share a `uuid` or have none
  // ("0-", "1-").
  const schedule = settings.schedule;
  return (
    <DebugSection title="Settings">
      <DebugColumns left={left} right={right} />
      <View style={{ height: 12 * scale }} />
      <DebugRow
        title="Schedule"
        mixed={
          schedule ? (
            <View style={styles.cards}>
              {schedule.map((item, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored order is the items' identity here
                <ScheduleItemCard key={`${index}-${item.uuid ?? ""}`} item={item} />
              ))}
            </View>
          ) : (
            <NullValue />
          )
        }
      />
    </DebugSection>
  );
});

/*
 * Draws the state of the downloads: whether one runs, the queue, and, while a job is configured,
 * its playlist with one coloured id per track. The colours come from looking each id up in the
 * job's result lists, and the block with title, percentage and bytes appears only while a track is
 * being fetched. Everything is derived from the `downloads` slice at each redraw; nothing is kept
 * here.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { FONT_SIZE, formatBytes, type ProcessedTrack, type RootState } from "../../core/index";
import { ScalableText } from "../screens/index";
import { ColouredList, DebugRow, FlagRow, type ListPart } from "./DebugRow";
import { DebugSection } from "./DebugSection";
import { ProgressBar } from "./ProgressBar";
import { downloadPercentage, queueText, trackPosition } from "./texts";
import { DebugColor } from "./theme";

const styles = StyleSheet.create({
  line: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  text: { fontSize: FONT_SIZE.MEDIUM },
  bold: { fontWeight: "bold", flexShrink: 1 },
});

type Downloads = RootState["downloads"];

/**
 * A missing list counts as empty. Ids are compared strictly, so 5 does not match "5".
 */
const has = (list: readonly ProcessedTrack[] | null | undefined, id: unknown): boolean =>
  (list ?? []).some((track) => track.id === id);

/**
 * A job track's colour: orange while it downloads; green when it needs no download, was there
 * already or came down; red when it is invalid or failed; white while it is still to come.
 */
export function jobTrackColor(downloads: Downloads, id: unknown): DebugColor {
  // The first match wins, so the order matters: a track being fetched again stays orange though an
  // earlier attempt put it in `failedDownloads`, and an id in both `alreadyDownloaded` and
  // `failedDownloads` comes out green.
  if (downloads.currentDownload?.id === id) return DebugColor.ORANGE;
  if (
    has(downloads.notDownloadable, id) ||
    has(downloads.alreadyDownloaded, id) ||
    has(downloads.successfulDownloads, id)
  ) {
    return DebugColor.GREEN;
  }
  if (has(downloads.invalid, id) || has(downloads.failedDownloads, id)) return DebugColor.RED;
  return DebugColor.WHITE;
}

/**
 * May be rendered only while `currentDownload` is set, which the section checks first; the `!`
 * below rests on that.
 */
function DownloadBlock({ downloads, tracks }: { downloads: Downloads; tracks: readonly { id: unknown }[] }) {
  const current = downloads.currentDownload!;
  // An unknown size becomes 0, which shows "Starting..." in place of the byte counts.
  const total = downloads.downloadSize ?? 0;
  const percentage = downloadPercentage(downloads.receivedDownloadSize ?? 0, total);
  return (
    <View testID="download-block">
      <View style={styles.line}>
        <ScalableText style={[styles.text, styles.bold]} testID="download-title">
          {`${current.title ?? ""} (${trackPosition(tracks, current)}/${tracks.length})`}
        </ScalableText>
        <ScalableText style={styles.text} testID="download-percentage">{`${percentage}%`}</ScalableText>
      </View>
      <ProgressBar percentage={percentage} testID="download-progress" />
      <ScalableText style={styles.text} testID="download-size">
        {total === 0
          ? "Starting..."
          : `${formatBytes(downloads.receivedDownloadSize ?? 0)} of ${formatBytes(total)}`}
      </ScalableText>
    </View>
  );
}

/** The download queue, the current job and the progress of its current download. */
export const DownloadsSection = memo(function DownloadsSection({ downloads }: { downloads: Downloads }) {
  const config = downloads.downloadConfig;
  const tracks = (config?.playlist?.tracks ?? []) as readonly { id: unknown }[];
  // Keyed by position, since an id may occur twice in a playlist; both entries then get the same
  // colour, which depends on the id alone.
  const parts: ListPart[] = tracks.map((track, index) => ({
    key: `${index}`,
    text: String(track.id),
    color: jobTrackColor(downloads, track.id),
  }));
  return (
    <DebugSection title="Downloads">
      <FlagRow title="Downloading" flag={downloads.downloading} />
      <DebugRow title="Queue" value={queueText(downloads.downloadQueue)} />
      {config ? (
        <>
          <DebugRow title="Type" value={config.type} />
          <DebugRow title="Playlist" value={config.playlist?.title} />
          <DebugRow title="Status" mixed={<ColouredList parts={parts} />} />
          {downloads.currentDownload ? <DownloadBlock downloads={downloads} tracks={tracks} /> : null}
        </>
      ) : null}
    </DebugSection>
  );
});

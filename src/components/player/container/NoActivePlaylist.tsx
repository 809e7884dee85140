// What the player container shows while no playlist is active: a hint to log in and set a
// playlist, or the progress of the playlist download.

import { StyleSheet, Text, View } from "react-native";
import type { IDownloads } from "../../../core/index";
import { Background, Logo, ScalableText, useScaleFactor } from "../../screens/index";
import { useAppSelector } from "../../store";

const BAR_COLOR = "#963180";
const BAR_TRACK_COLOR = "#978392";
/** The login hint's margin on either side, in 1920 x 1080 units. */
const HINT_SIDE_MARGIN = 96;

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: "center", justifyContent: "center" },
  column: { alignItems: "center", alignSelf: "stretch" },
  // Side margins keep the line off the screen's edges where it wraps.
  hint: { fontSize: 60, textAlign: "center", marginHorizontal: HINT_SIDE_MARGIN },
  bold: { fontWeight: "bold" },
  starting: { fontSize: 60, textAlign: "center" },
  heading: { fontSize: 36, textAlign: "center" },
  title: { fontSize: 60, fontWeight: "bold", textAlign: "center" },
  row: { flexDirection: "row", alignItems: "center", maxWidth: "100%" },
  bar: { flex: 1, overflow: "hidden" },
  fill: { height: "100%", backgroundColor: BAR_COLOR },
  count: { fontSize: 36, marginLeft: 16 },
});

/** The received share of the download's total size, in whole percent; 0 while the total is 0. */
export function downloadPercent(receivedTotalSize: number, totalSize: number): number {
  if (!totalSize) return 0;
  return Math.round((receivedTotalSize / totalSize) * 100);
}

/**
 * "(<place>/<count>) <percent>%": the 1-based place of the track being downloaded among the
 * job's playlist tracks (0 when it is not among them), and their count.
 */
export function downloadProgressText(downloads: IDownloads): string {
  const tracks = downloads.downloadConfig?.playlist.tracks ?? [];
  const id = downloads.currentDownload?.id;
  const place = tracks.findIndex((track) => track.id === id) + 1;
  return `(${place}/${tracks.length}) ${downloadPercent(downloads.receivedTotalSize, downloads.totalSize)}%`;
}

function DownloadProgress({ downloads }: { downloads: IDownloads }) {
  const scale = useScaleFactor();
  const { downloadConfig, currentDownload } = downloads;
  if (!downloadConfig || !currentDownload) {
    return (
      <ScalableText style={styles.starting} testID="download-progress">
        Starting download...
      </ScalableText>
    );
  }
  const percent = downloadPercent(downloads.receivedTotalSize, downloads.totalSize);
  return (
    <View style={styles.column} testID="download-progress">
      <ScalableText style={styles.heading}>Downloading playlist...</ScalableText>
      <ScalableText style={styles.title}>{downloadConfig.playlist.title}</ScalableText>
      <View style={[styles.row, { width: 1000 * scale }]}>
        <View
          testID="download-progress-bar"
          style={[
            styles.bar,
            { height: 14 * scale, borderRadius: 3 * scale, backgroundColor: BAR_TRACK_COLOR },
          ]}
        >
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <ScalableText style={styles.count} testID="download-progress-count">
          {downloadProgressText(downloads)}
        </ScalableText>
      </View>
    </View>
  );
}

function LoginHint() {
  const manageUrl = useAppSelector((state) => state.settings.corvaneManageUrl);
  return (
    <ScalableText style={styles.hint} testID="login-hint">
      Log in with your credentials at <Text style={styles.bold}>{manageUrl}</Text> and set a playlist to play!
    </ScalableText>
  );
}

export function NoActivePlaylist() {
  const downloads = useAppSelector((state) => state.downloads);
  return (
    <Background>
      <Logo type="header" />
      <View style={styles.body}>
        {downloads.downloading ? <DownloadProgress downloads={downloads} /> : <LoginHint />}
      </View>
    </Background>
  );
}

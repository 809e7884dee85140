// The baseline of the gap benchmark: a naive player with one element, which swaps its content
// at each track. A picture is a new image element that shows once it has loaded and ends after
// its duration; a video is the one video element given the next file, ending at its end.
import { useEffect, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { mediaAddress, readMediaRoots } from "../../../src/components/player/index";
import { useAppDispatch, useAppSelector } from "../../../src/components/store";
import { Actions } from "../../../src/core/index";
import { selectPlayer } from "../../../src/modules/player/index";

const styles = StyleSheet.create({
  stage: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "#000" },
});
const fill = { width: "100%", height: "100%", objectFit: "contain", display: "block" } as const;

export function NaivePlayer() {
  const dispatch = useAppDispatch();
  const track = useAppSelector((state) => selectPlayer(state).playingTrack);
  const roots = useMemo(() => readMediaRoots(document), []);
  const address = track?.source ? mediaAddress(track.source, roots) : null;

  useEffect(() => {
    if (track?.type !== "picture") return;
    const timer = setTimeout(() => dispatch(Actions.playerTrackEnd(track)), track.duration ?? 0);
    return () => clearTimeout(timer);
  }, [track, dispatch]);

  return (
    <View style={styles.stage} testID="stage">
      {track?.type === "picture" && address ? (
        <img key={String(track.id)} src={address} alt="" style={fill} />
      ) : null}
      {track?.type === "video" && address ? (
        // biome-ignore lint/a11y/useMediaCaption: test media without captions.
        <video
          src={address}
          autoPlay
          playsInline
          style={fill}
          onEnded={() => dispatch(Actions.playerTrackEnd(track))}
        />
      ) : null}
    </View>
  );
}

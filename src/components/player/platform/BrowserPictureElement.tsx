// The picture view of the page: an image element over the whole view, fitted by the resize
// mode, shown at once (no fade-in). Its load is reported once the picture is decoded, so a
// view brought to the front after its load has the picture to draw.

import { type SyntheticEvent, useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { useMediaRoots } from "../../servicesContext";
import { mediaAddress } from "./addresses";
import { OBJECT_FIT } from "./BrowserMediaElement";
import { pictureLoadEnded, pictureLoadStarted } from "./imageSizes";
import type { PictureElementProps } from "./types";

const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
});

export function BrowserPictureElement(props: PictureElementProps) {
  const { source, resizeMode, style, testID } = props;
  const roots = useMediaRoots();
  const address = source !== null ? mediaAddress(source, roots) : null;
  const handlers = useRef(props);
  handlers.current = props;
  /** The address whose load is under way, until it ends. */
  const pending = useRef<string | null>(null);

  // Noted before the image can report anything.
  useLayoutEffect(() => {
    if (source !== null && !address) {
      handlers.current.onError?.();
      return;
    }
    if (!address) return;
    pending.current = address;
    pictureLoadStarted(address);
    return () => {
      // Left before its load ended.
      if (pending.current === address) pictureLoadEnded(address, null);
      pending.current = null;
    };
  }, [source, address]);

  const settle = (loaded: string, size: { width: number; height: number } | null) => {
    if (pending.current !== loaded) return false;
    pending.current = null;
    pictureLoadEnded(loaded, size);
    return true;
  };

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    const loaded = address;
    if (!loaded) return;
    const done = () => {
      const ok = image.naturalWidth > 0;
      if (!settle(loaded, ok ? { width: image.naturalWidth, height: image.naturalHeight } : null)) return;
      if (ok) handlers.current.onLoad?.();
      else handlers.current.onError?.();
    };
    image.decode().then(done, done);
  };

  const onError = () => {
    if (address && settle(address, null)) handlers.current.onError?.();
  };

  return (
    <View style={[styles.fill, style]} testID={testID} pointerEvents="none">
      {address ? (
        <img
          key={address}
          src={address}
          alt=""
          draggable={false}
          onLoad={onLoad}
          onError={onError}
          style={{
            position: "absolute",
            width: "100%",
            height: "100%",
            objectFit: OBJECT_FIT[resizeMode],
          }}
        />
      ) : null}
    </View>
  );
}

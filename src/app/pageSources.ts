// What the page gives the services record: the screen toolkit's window and screen sizes, the
// media roots from the device host's bootstrap record, and the browser's WebSocket,
// peer connections and camera.

import { Dimensions } from "react-native";
import { readMediaRoots } from "../components/player/platform/index";
import type { PageSources } from "../compositions/common/index";
import { createBrowserCamera } from "../native/browser/index";

export function pageSources(): PageSources {
  return {
    dimensions: () => ({ window: Dimensions.get("window"), screen: Dimensions.get("screen") }),
    mediaRoots: readMediaRoots(document),
    WebSocket: globalThis.WebSocket,
    RTCPeerConnection: globalThis.RTCPeerConnection,
    camera: createBrowserCamera(),
  };
}

// A development page of the status screens. "?screen=<name>&size=<width>x<height>" draws one
// screen in a frame of that size (the window's size when none is given) from a store holding
// made-up device state; without a screen it lists links to every screen at every size.
// `npx vite --config vite.config.ts test/e2e/screens` serves it; the screens end-to-end test
// builds it.
import { createRoot } from "react-dom/client";
import { View } from "react-native";
import {
  LoginErrorScreen,
  PairingScreen,
  StoragePermissionScreen,
} from "../../../src/components/screens/index";
import { StoreProvider } from "../../../src/components/store";
import type { AppStore } from "../../../src/core/index";
import { display, screenSlices } from "../../fixtures/screens/state";
import { recordingStore } from "../../support/sliceStore";
import { LOGIN_MESSAGE, SCREENS, type ScreenCase, SIZES } from "./cases";

declare global {
  interface Window {
    /** Set once the requested screen is drawn (its pictures may still be loading). */
    screensPage?: { screen: string; width: number; height: number; store: AppStore };
  }
}

function draw(screen: ScreenCase) {
  switch (screen.screen) {
    case "storage-permission":
      return <StoragePermissionScreen onClick={() => console.log("storagePermRequest")} />;
    case "pairing":
      return <PairingScreen />;
    case "login-error":
      return <LoginErrorScreen authError={{ code: screen.code, message: screen.message ?? LOGIN_MESSAGE }} />;
  }
}

function parseSize(text: string | null): [number, number] {
  const match = /^(\d+)x(\d+)$/.exec(text ?? "");
  return match ? [Number(match[1]), Number(match[2])] : [window.innerWidth, window.innerHeight];
}

function drawIndex(root: HTMLElement): void {
  root.style.cssText = "background:#fff;font:16px sans-serif;padding:16px;height:auto";
  const list = document.createElement("ul");
  for (const screen of SCREENS) {
    const item = document.createElement("li");
    item.append(`${screen.name}: `);
    for (const [width, height] of SIZES) {
      const link = document.createElement("a");
      link.href = `?screen=${screen.name}&size=${width}x${height}`;
      link.textContent = `${width}x${height} `;
      item.append(link);
    }
    list.append(item);
  }
  root.replaceChildren(list);
}

async function drawScreen(root: HTMLElement, screen: ScreenCase, width: number, height: number) {
  const state = { ...screen.state, global: { ...screen.state.global, displayInfo: display(width, height) } };
  const { store } = await recordingStore([], screenSlices(state));
  createRoot(root).render(
    <StoreProvider store={store}>
      <View testID="screen-frame" style={{ width, height, overflow: "hidden" }}>
        {draw(screen)}
      </View>
    </StoreProvider>,
  );
  window.screensPage = { screen: screen.name, width, height, store };
}

const params = new URLSearchParams(window.location.search);
const root = document.getElementById("root")!;
const screen = SCREENS.find((candidate) => candidate.name === params.get("screen"));
if (!screen) drawIndex(root);
else {
  const [width, height] = parseSize(params.get("size"));
  drawScreen(root, screen, width, height).catch((error: unknown) => console.error(error));
}

import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { Dimensions } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ScreenState, screenSlices } from "../../../test/fixtures/screens/state";
import { installFakeNet } from "../../../test/support/net";
import { testServices } from "../../../test/support/services";
import { recordingStore, setSlice } from "../../../test/support/sliceStore";
import { IDownloadsInitial, IPlayerInitial, Logger } from "../../core/index";
import { ServicesProvider } from "../services";
import { StoreProvider } from "../store";
import { chooseScreen, ErrorBoundary, RootScreen, type RootScreenChoice } from "./index";

/** The slices the screens and the player container read. */
const slices = (state: ScreenState) => ({
  ...screenSlices(state),
  player: { ...IPlayerInitial },
  downloads: { ...IDownloadsInitial },
});

/** The tree inside a store of the screens' slices, with the actions it has seen. */
async function renderWithStore(ui: ReactElement, state: ScreenState = {}) {
  const { store, seen } = await recordingStore([], slices(state));
  // The window's size as the page's screen toolkit reads it.
  const dimensions = () => ({ window: Dimensions.get("window"), screen: Dimensions.get("screen") });
  render(
    <ServicesProvider services={testServices({ dimensions })}>
      <StoreProvider store={store}>{ui}</StoreProvider>
    </ServicesProvider>,
  );
  const update = (next: ScreenState) => {
    act(() => {
      for (const [key, value] of Object.entries(slices({ ...state, ...next }))) {
        store.dispatch(setSlice(key, value));
      }
    });
  };
  const ofType = (type: string) => seen.filter((action) => action.type === type);
  return { store, update, ofType };
}

const LOGIN_MESSAGE = "Login failed";
const authError = (code: number) => ({ error: { code, message: LOGIN_MESSAGE } });

beforeEach(() => {
  // The debug screen listens to connectivity.
  installFakeNet();
});

afterEach(() => {
  // The window sizes a test gave the document element.
  Reflect.deleteProperty(document.documentElement, "clientWidth");
  Reflect.deleteProperty(document.documentElement, "clientHeight");
});

describe("the screen choice", () => {
  // loading, granted, login error code, active playlist: the screen.
  const TABLE: [boolean, boolean, number | null, number | null, RootScreenChoice][] = [
    [true, false, null, null, "loading"],
    [true, true, 110015, 7, "loading"],
    [false, false, null, 7, "storagePermission"],
    [false, false, 110015, null, "storagePermission"],
    [false, true, 110015, 7, "pairing"],
    [false, true, 110015, null, "pairing"],
    [false, true, 110014, 7, "loginError"],
    [false, true, 110013, 7, "loginError"],
    [false, true, 110010, 7, "player"],
    [false, true, 110011, 7, "player"],
    [false, true, 110012, 7, "player"],
    [false, true, 110016, 7, "player"],
    [false, true, 110010, null, "loginError"],
    [false, true, 110011, null, "loginError"],
    [false, true, 110012, null, "loginError"],
    [false, true, 110016, null, "loginError"],
    [false, true, null, null, "player"],
    [false, true, null, 7, "player"],
  ];

  it.each(TABLE)(
    "loading %s, granted %s, login error %s, playlist %s: %s",
    (loading, granted, code, id, choice) => {
      expect(
        chooseScreen({
          showLoadingScreen: loading,
          granted,
          authError: code === null ? null : { code, message: LOGIN_MESSAGE },
          activePlaylistId: id,
        }),
      ).toBe(choice);
    },
  );
});

describe("RootScreen", () => {
  const SCREENS: [string, ScreenState, string][] = [
    ["the loading view whatever the permission", { storage: { granted: false } }, "loading-view"],
    [
      "the permission screen whatever the login error",
      { global: { showLoadingScreen: false }, storage: { granted: false }, auth: authError(110015) },
      "storage-permission",
    ],
    [
      "the pairing screen while a playlist is set",
      { global: { showLoadingScreen: false }, auth: authError(110015), settings: { activePlaylistId: 3 } },
      "pairing-group",
    ],
    [
      "the login error of 110014 while a playlist is set",
      { global: { showLoadingScreen: false }, auth: authError(110014), settings: { activePlaylistId: 3 } },
      "login-error",
    ],
    [
      "the player through 110012 while a playlist is set",
      { global: { showLoadingScreen: false }, auth: authError(110012), settings: { activePlaylistId: 3 } },
      "login-hint",
    ],
    [
      "the login error of 110012 without a playlist",
      { global: { showLoadingScreen: false }, auth: authError(110012) },
      "login-error",
    ],
    [
      "the player with the device identifier without a playlist",
      { global: { showLoadingScreen: false } },
      "device-id-label",
    ],
  ];

  it.each(SCREENS)("shows %s", async (_name, state, testId) => {
    await renderWithStore(<RootScreen />, state);
    const shown = testId === "storage-permission" ? screen.getByRole("button") : screen.getByTestId(testId);
    expect(shown).toBeTruthy();
    for (const other of ["loading-view", "pairing-group", "login-error", "login-hint"]) {
      if (other !== testId && !(testId === "device-id-label" && other === "login-hint")) {
        expect(screen.queryByTestId(other)).toBeNull();
      }
    }
    // The device identifier shows over the player only while no playlist is set.
    if (testId === "login-hint") expect(screen.queryByTestId("device-id-label")).toBeNull();
    if (testId === "device-id-label") expect(screen.getByTestId("login-hint")).toBeTruthy();
  });

  it("shows the login timeout on the login-error screen without a playlist", async () => {
    await renderWithStore(<RootScreen />, {
      global: { showLoadingScreen: false },
      auth: { error: { code: 110012, message: "Login timeout" } },
    });
    expect(screen.getByText("Login timeout")).toBeTruthy();
  });

  it("starts the player at each entry into the player container and stops it at each exit", async () => {
    const view = await renderWithStore(<RootScreen />, { global: { showLoadingScreen: false } });
    expect(view.ofType("PLAYER/INIT")).toHaveLength(1);
    view.update({ global: { showLoadingScreen: false }, auth: authError(110015) });
    expect(screen.getByTestId("pairing-group")).toBeTruthy();
    expect(view.ofType("PLAYER_STOP").map((action) => action.payload)).toEqual(["PlayerContainer unmounted"]);
    view.update({ global: { showLoadingScreen: false }, auth: { error: null } });
    expect(view.ofType("PLAYER/INIT")).toHaveLength(2);
  });

  it("asks for the storage permission with the permission screen's button", async () => {
    const view = await renderWithStore(<RootScreen />, {
      global: { showLoadingScreen: false },
      storage: { granted: false },
    });
    fireEvent.click(screen.getByRole("button", { name: "Grant storage permissions" }));
    expect(view.ofType("STORAGE_PERM_REQUEST")).toHaveLength(1);
  });

  it("lays the black screen over every screen, the loading view included, and takes it away again", async () => {
    const view = await renderWithStore(<RootScreen />, { global: { showBlackScreen: true } });
    expect(screen.getByTestId("black-screen")).toBeTruthy();
    expect(screen.getByTestId("loading-view")).toBeTruthy();
    view.update({ global: { showBlackScreen: false, showLoadingScreen: false } });
    expect(screen.queryByTestId("black-screen")).toBeNull();
    view.update({ global: { showBlackScreen: true, showLoadingScreen: false } });
    const black = screen.getByTestId("black-screen");
    // The last layer: drawn after (above) the chosen screen.
    expect(black.parentElement?.lastElementChild).toBe(black);
  });

  it("lays the debug screen over the chosen screen and under the black screen", async () => {
    const view = await renderWithStore(<RootScreen />, {
      global: { showLoadingScreen: false, showDebugScreen: true, showBlackScreen: true },
    });
    const debug = screen.getByTestId("debug-screen");
    const black = screen.getByTestId("black-screen");
    const player = screen.getByTestId("login-hint");
    // Later in the document is drawn above.
    expect(player.compareDocumentPosition(debug) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(debug.compareDocumentPosition(black) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    view.update({ global: { showLoadingScreen: false, showDebugScreen: false } });
    expect(screen.queryByTestId("debug-screen")).toBeNull();
  });

  it("dispatches the display information at mount and again at every resize", async () => {
    const view = await renderWithStore(<RootScreen />);
    expect(view.ofType("DISPLAY_INFO")).toHaveLength(1);
    act(() => {
      // The toolkit reads the window's size from the document element.
      Object.defineProperty(document.documentElement, "clientWidth", { value: 1280, configurable: true });
      Object.defineProperty(document.documentElement, "clientHeight", { value: 720, configurable: true });
      window.dispatchEvent(new Event("resize"));
    });
    const infos = view.ofType("DISPLAY_INFO");
    expect(infos).toHaveLength(2);
    expect(infos[1].payload).toEqual({
      width: 1280,
      height: 720,
      orientation: "landscape",
      scaleFactor: 1280 / 1920,
    });
  });
});

function Thrower({ message }: { message: string }): never {
  throw new Error(message);
}

describe("ErrorBoundary", () => {
  beforeEach(() => {
    // React reports the caught error on the console too.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("logs 109001 once and shows the crash view with the error and the component stack, for good", async () => {
    const fatal = vi.spyOn(Logger, "fatal").mockImplementation(() => {});
    const view = await renderWithStore(
      <ErrorBoundary>
        <Thrower message="boom" />
      </ErrorBoundary>,
    );
    expect(fatal).toHaveBeenCalledTimes(1);
    expect(fatal).toHaveBeenCalledWith("ErrorBoundary", "Error: boom", { errorCode: 109001 });
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.getByTestId("crash-message").textContent).toBe("Error: boom");
    expect(screen.getByTestId("crash-stack").textContent).toContain("Thrower");
    // The store goes on; the crash view stays whatever the state does.
    view.update({ global: { showLoadingScreen: false } });
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(fatal).toHaveBeenCalledTimes(1);
  });

  it("shows no secret from the error's text or the component stack", async () => {
    vi.spyOn(Logger, "fatal").mockImplementation(() => {});
    const pin = "4F7K9Q";
    const servicePassword = "s3cret-service";
    const message = [
      `PIN ${pin} refused`,
      "at https://gateway.example/x?device_identifier=K7&pin_code=4F7K9Q",
      "login=admin password=hunter22",
      'apiKey: "AbCdEf0123456789"',
      "https://user:topsecret@server.example/",
      `service ${servicePassword}`,
    ].join(" ");
    await renderWithStore(
      <ErrorBoundary>
        <Thrower message={message} />
      </ErrorBoundary>,
      {
        settings: {
          devicePin: pin,
          services: { http: { enabled: true, port: 3000, password: servicePassword } } as never,
        },
      },
    );
    const shown = `${screen.getByTestId("crash-message").textContent} ${screen.getByTestId("crash-stack").textContent}`;
    for (const secret of [pin, "hunter22", "AbCdEf0123456789", "topsecret", servicePassword]) {
      expect(shown).not.toContain(secret);
    }
    expect(shown).toContain("refused");
    expect(shown).toContain("login=admin");
  });
});

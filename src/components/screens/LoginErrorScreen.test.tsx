import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEVICE, renderWithStore, type ScreenState } from "../../../test/fixtures/screens/store";
import { Logger, type Platform } from "../../core/index";
import { LoginErrorScreen } from "./index";

const URL = DEVICE.corvaneGatewayUrl;

/** The text lines of the screen's block, each with its nested pieces joined. */
function lines(): string[] {
  const block = screen.getByTestId("login-error");
  return [...block.querySelectorAll('div[dir="auto"]')].map((line) => line.textContent ?? "");
}

async function show(code: number, message = "Login failed", state: ScreenState = {}) {
  return renderWithStore(<LoginErrorScreen authError={{ code, message }} />, state);
}

afterEach(() => {
  vi.useRealTimers();
});

describe("LoginErrorScreen", () => {
  it.each<[string, number, ScreenState, string[]]>([
    [
      "no connection",
      110011,
      {},
      [
        "Connection error",
        "The player could not access the internet. Please ensure that:",
        "• the device is connected;",
        `• the connection to ${URL} is not blocked by the firewall.`,
      ],
    ],
    [
      "invalid PIN with a pairing code",
      110014,
      { auth: { availablePairingCode: "483920" } },
      [
        "Pairing error",
        "The player is paired incorrectly. Please repeat the pairing process using the pairing code:",
        "483920",
      ],
    ],
    [
      "invalid PIN without a pairing code",
      110014,
      {},
      [
        "Pairing error",
        `The player is paired incorrectly. Please delete this device (ID: ${DEVICE.deviceId}) using the management console at ${URL} and repeat the pairing process.`,
      ],
    ],
    [
      "missing credentials",
      110013,
      {},
      [
        "Login error",
        "The player could not find saved login credentials. Please try the following:",
        "• restart the device;",
        "• reinstall the player;",
      ],
    ],
    ["time-out", 110012, {}, ["Login timeout", "Server is not responding. Trying again..."]],
    ["general login failure", 110010, {}, ["Unknown error", "Login failed"]],
    ["not active, passed straight in", 110015, {}, ["Unknown error", "Login failed"]],
    ["a code of another group", 109001, {}, ["Unknown error", "Login failed"]],
  ])("%s (%i)", async (_name, code, state, expected) => {
    await show(code, "Login failed", state);
    expect(lines()).toEqual(expected);
  });

  it("shows an unknown failure's message as it came", async () => {
    await show(110010, "Error: Request failed with status code 502 <html>");
    expect(lines()[1]).toBe("Error: Request failed with status code 502 <html>");
  });

  it("draws a long message in at most three lines ending in an ellipsis, and logs it whole", async () => {
    const page = `<html><body><h1>Bad Gateway</h1>${"<p>upstream text</p>".repeat(300)}</body></html>`;
    const warn = vi.spyOn(Logger, "warn");
    try {
      await show(110010, page);
      const subtitle = screen.getByTestId("login-error-subtitle");
      expect(subtitle.textContent).toBe(page);
      expect(subtitle.style.getPropertyValue("-webkit-line-clamp")).toBe("3");
      expect(warn).toHaveBeenCalledWith("LoginErrorScreen", `code 110010: ${page}`);
    } finally {
      warn.mockRestore();
    }
  });

  it("leaves the subtitles of the known variants unclipped and logs nothing", async () => {
    const warn = vi.spyOn(Logger, "warn");
    try {
      await show(110011);
      expect(screen.getByTestId("login-error-subtitle").style.getPropertyValue("-webkit-line-clamp")).toBe(
        "",
      );
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it("draws the title bold at 60, the subtitle at 48, the list at 36, the code monospace at 120", async () => {
    await show(110011, "", {
      global: { displayInfo: { width: 960, height: 540, orientation: "landscape", scaleFactor: 0.5 } },
    });
    const [title, subtitle, item] = [
      ...screen.getByTestId("login-error").querySelectorAll('div[dir="auto"]'),
    ];
    expect([title, subtitle, item].map((node) => (node as HTMLElement).style.fontSize)).toEqual([
      "30px",
      "24px",
      "18px",
    ]);
    expect((title as HTMLElement).style.fontWeight).toBe("bold");
    expect(screen.getByText(URL).style.fontWeight).toBe("bold");
  });

  it("draws the pairing code monospace at 120 and the device identifier bold monospace", async () => {
    const view = await show(110014);
    const id = screen.getByText(DEVICE.deviceId, { selector: "span" });
    expect(id.style.fontWeight).toBe("bold");
    expect(id.style.fontFamily).toMatch(/^monospace/);

    // The pairing code arrives: the variant changes to the one that shows it.
    view.update({ auth: { availablePairingCode: "483920" } });
    const code = screen.getByText("483920");
    expect(code.style.fontSize).toBe("120px");
    expect(code.style.fontFamily).toMatch(/^monospace/);
  });

  it("shows the device identifier label", async () => {
    await show(110012);
    expect(screen.getByTestId("device-id-label").textContent).toBe(DEVICE.deviceId);
  });
});

describe("LoginErrorScreen, SSL variant", () => {
  const ANDROID_HINTS = [
    "• open time and date settings;",
    "• set time to adjust automatically,",
    "• or enter the correct time and date manually.",
  ];

  async function showSsl(platform: Platform | null) {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2020, 11, 17, 0, 30));
    await show(110016, "SSL", { info: { platform } });
    const hints = [...screen.getByTestId("clock-hints").querySelectorAll<HTMLElement>('div[dir="auto"]')];
    return { all: lines(), hints: hints.map((hint) => hint.textContent), hintNodes: hints };
  }

  it("shows today's long date, the platform's hints and the port line", async () => {
    const { all, hintNodes } = await showSsl("android");
    expect(all).toEqual([
      "SSL error",
      "The player could not access the secure website. Please ensure that:",
      "• the current date (Thursday, December 17th, 2020) of the device is set correctly:",
      ...ANDROID_HINTS,
      "• the connection to port 443 is not blocked by a firewall.",
    ]);
    expect(screen.getByText("Thursday, December 17th, 2020").style.fontStyle).toBe("italic");
    expect((hintNodes[0] as HTMLElement).style.fontSize).toBe("30px");
  });

  it.each<[Platform | null, string[]]>([
    ["web", ANDROID_HINTS],
    [
      "webos",
      [
        '• press the "Settings" button on the remote;',
        '• navigate to "General", then to "Time&Date";',
        '• enable "Set Automatically" and configure NTP if needed;',
        "• or enter the correct time and date manually.",
      ],
    ],
    [
      "tizen",
      [
        '• press the "Menu" button on the remote;',
        '• navigate to "System", then to "Time";',
        '• to set time automatically, configure NTP in "NTP Settings";',
        '• or enter the correct time and date manually in "Clock Set".',
      ],
    ],
    ["orsay", []],
    ["electron", []],
    [null, []],
  ])("hints on %s", async (platform, expected) => {
    const { all, hints } = await showSsl(platform);
    expect(hints).toEqual(expected);
    expect(all).toContain(
      "• the current date (Thursday, December 17th, 2020) of the device is set correctly:",
    );
  });
});

/*
 * Checks the pairing screen's layout for each orientation, its texts and sizes, the optional
 * pairing code block and the address inside the QR code. Each test renders through one helper,
 * which sets the store state and waits for the QR image, because that image is made
 * asynchronously. The address is checked by decoding the drawn SVG back into text, so the tests do
 * not depend on how the library draws its modules.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { decodeQrSvg, svgOfDataUri } from "../../../test/fixtures/screens/qr";
import { DEVICE, display, renderWithStore, type ScreenState } from "../../../test/fixtures/screens/store";
import { PairingScreen } from "./index";

/**
 * Resolves only once the image exists, so a caller can read its source at once. The view is
 * returned as well, for tests that change the store afterwards.
 */
async function showPairing(state: ScreenState) {
  const view = await renderWithStore(<PairingScreen />, state);
  // The QR code is drawn once the library has made its SVG document.
  const image = await waitFor(() => {
    const found = screen.getByTestId("pairing-qr").querySelector("img");
    // The throw is what keeps waitFor trying; returning null would end the wait on the first
    // attempt.
    if (!found) throw new Error("The QR code is not drawn yet");
    return found;
  });
  return { view, image };
}

describe("PairingScreen", () => {
  it.each<[string, number, number, string]>([
    ["landscape: side by side, spread evenly, wrapping", 1280, 720, "row"],
    ["portrait: the QR code above the pairing code", 1080, 1920, "column"],
  ])("%s", async (_name, width, height, direction) => {
    await showPairing({
      global: { displayInfo: display(width, height) },
      auth: { availablePairingCode: "483920" },
    });
    const group = screen.getByTestId("pairing-group");
    expect(getComputedStyle(group).flexDirection).toBe(direction);
    // Wrapping and even spacing belong to the row style alone, so the portrait case skips them.
    if (direction === "row") {
      expect(getComputedStyle(group).flexWrap).toBe("wrap");
      expect(getComputedStyle(group).justifyContent).toBe("space-evenly");
    }
    // The order of the children puts the QR code first in both layouts: on the left in a row, on
    // top in a column.
    expect([...group.children].map((child) => child.getAttribute("data-testid"))).toEqual([
      "pairing-qr-block",
      "pairing-code-block",
    ]);
  });

  // This display gives a scale factor of 2, so the expected sizes are the style's doubled: 60 to
  // 120, 48 to 96 and 140 to 280.
  it("shows the title, both captions and the pairing code in a monospace face at 140", async () => {
    await showPairing({
      global: { displayInfo: display(3840, 2160) },
      auth: { availablePairingCode: "483920" },
    });
    expect(screen.getByText("To set up the player:").style.fontSize).toBe("120px");
    const qrCaption = screen.getByText("scan this QR code");
    expect([qrCaption.style.fontWeight, qrCaption.style.fontSize]).toEqual(["bold", "96px"]);
    expect(screen.getByText("or use the pairing code").style.fontWeight).toBe("bold");
    const code = screen.getByText("483920");
    expect(code.style.fontSize).toBe("280px");
    // Only the start is matched, which leaves room for fallback fonts after the first name.
    expect(code.style.fontFamily).toMatch(/^monospace/);
    expect(screen.getByTestId("device-id-label").textContent).toBe(DEVICE.deviceId);
  });

  it.each<[string, string | null]>([
    ["empty", ""],
    ["not fetched", null],
  ])("shows only the QR block when the pairing code is %s", async (_name, code) => {
    await showPairing({ auth: { availablePairingCode: code } });
    expect(screen.queryByTestId("pairing-code-block")).toBeNull();
    expect(screen.queryByText("or use the pairing code")).toBeNull();
    expect(screen.getByTestId("pairing-qr-block")).toBeTruthy();
  });

  // The identifier and PIN contain a plus, a space and an ampersand, so escaping any of them would
  // change the decoded text and fail the test.
  it("encodes the gateway address, the identifier and the PIN joined as they are, 300 units square", async () => {
    const { image } = await showPairing({
      global: { displayInfo: display(3840, 2160) },
      settings: { corvaneGatewayUrl: "https://gw.example/main/", deviceId: "AB+C D", devicePin: "9&x" },
    });
    expect(decodeQrSvg(svgOfDataUri(image.src))).toBe(
      "https://gw.example/main/pair/?device_identifier=AB+C D&pin_code=9&x",
    );
    // 300 units at a scale factor of 2 make 600 pixels.
    const qr = screen.getByTestId("pairing-qr");
    expect([qr.style.width, qr.style.height]).toEqual(["600px", "600px"]);
  });

  it("redraws the code when the identifier changes", async () => {
    const { view } = await showPairing({});
    view.update({ settings: { deviceId: "NEWDEVICE001" } });
    await expect
      .poll(() => {
        // QrCode hides the old image as soon as the value changes, so for a moment there may be
        // none. The null then simply makes the poll try again.
        const image = screen.getByTestId("pairing-qr").querySelector("img");
        return image && decodeQrSvg(svgOfDataUri(image.src));
      })
      .toBe(`${DEVICE.corvaneGatewayUrl}pair/?device_identifier=NEWDEVICE001&pin_code=${DEVICE.devicePin}`);
  });
});

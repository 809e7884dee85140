import { screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import { DEVICE, display, renderWithStore } from "../../../test/fixtures/screens/store";
import { Background, DeviceIdLabel, Logo, type LogoType } from "./index";

describe("Logo", () => {
  it.each<[LogoType, number, number, number]>([
    ["loading", 900, 140, 0],
    ["header", 700, 105, 64],
  ])("%s: a %i x %i box scaled, %i below the top", async (type, width, height, top) => {
    await renderWithStore(<Logo type={type} />, { global: { displayInfo: display(1280, 720) } });
    const logo = screen.getByTestId(`logo-${type}`);
    const scale = 1280 / 1920;
    expect(Number.parseFloat(logo.style.width)).toBeCloseTo(width * scale, 3);
    expect(Number.parseFloat(logo.style.height)).toBeCloseTo(height * scale, 3);
    expect(Number.parseFloat(logo.style.marginTop || "0")).toBeCloseTo(top * scale, 3);
    expect(logo.style.alignSelf).toBe("center");
    expect(logo.querySelector("img")?.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
  });

  it.each(["footer", "", "toString"])("draws nothing for the type %j", async (type) => {
    const view = await renderWithStore(<Logo type={type as LogoType} />);
    expect(view.container.innerHTML).toBe("");
  });
});

describe("Background", () => {
  it("fills the screen on the base colour under its children", async () => {
    await renderWithStore(
      <Background>
        <Text>child</Text>
      </Background>,
    );
    const layer = screen.getByText("child").parentElement!;
    const style = getComputedStyle(layer);
    expect([style.position, style.top, style.left, style.right, style.bottom]).toEqual([
      "absolute",
      "0px",
      "0px",
      "0px",
      "0px",
    ]);
    expect(style.backgroundColor).toBe("rgb(54, 18, 46)");
  });
});

describe("DeviceIdLabel", () => {
  it("shows the device identifier at 48, half transparent, in the bottom-left corner", async () => {
    const view = await renderWithStore(<DeviceIdLabel />, { global: { displayInfo: display(3840, 2160) } });
    const label = screen.getByTestId("device-id-label");
    expect(label.textContent).toBe(DEVICE.deviceId);
    expect([label.style.fontSize, label.style.opacity, label.style.position]).toEqual([
      "96px",
      "0.5",
      "absolute",
    ]);
    expect([label.style.left, label.style.bottom]).toEqual(["0px", "0px"]);

    view.update({ settings: { deviceId: "OTHER" } });
    expect(screen.getByTestId("device-id-label").textContent).toBe("OTHER");
  });
});

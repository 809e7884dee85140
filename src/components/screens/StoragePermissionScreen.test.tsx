/*
 * Follows the storage permission screen through a refusal, a running request and another refusal
 * by changing the store under one rendered view. A second test checks which parts of the common
 * frame appear around it.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../../test/fixtures/screens/store";
import { StoragePermissionScreen } from "./index";

describe("StoragePermissionScreen", () => {
  it("asks again with its button, waits while the request is under way, and offers the button after a refusal", async () => {
    const onClick = vi.fn();
    const view = await renderWithStore(<StoragePermissionScreen onClick={onClick} />, {
      storage: { granted: false, pending: false },
    });
    // The style's 24 comes out as 24px, so the scale factor is 1 in this state.
    expect(screen.getByText("CorvanePlayer requires storage permissions!").style.fontSize).toBe("24px");
    expect(screen.queryByText("Waiting for permissions to be granted...")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Grant storage permissions" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The handler must receive no arguments, which shows that the press event is not passed on to
    // it.
    expect(onClick).toHaveBeenCalledWith();

    view.update({ storage: { granted: false, pending: true } });
    expect(screen.getByText("Waiting for permissions to be granted...")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The button is gone while a request runs, so a second one cannot be started from here.
    expect(screen.queryByRole("button")).toBeNull();

    view.update({ storage: { granted: false, pending: false } });
    expect(screen.getByRole("button", { name: "Grant storage permissions" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("draws the header logo and no device identifier", async () => {
    await renderWithStore(<StoragePermissionScreen onClick={() => {}} />, { storage: { pending: true } });
    expect(screen.getByTestId("logo-header")).toBeTruthy();
    // The screen does not ask its frame for the label, and the frame leaves it out by default.
    expect(screen.queryByTestId("device-id-label")).toBeNull();
  });
});

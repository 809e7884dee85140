import { describe, expect, it } from "vitest";
import { deviceActions as A } from "./device";

describe("deviceUpgradeFirmwareDownloadLocallyFailure", () => {
  const type = "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD_LOCALLY_FAILURE";

  it("defaults the code and severity of a missing argument, with no data member", () => {
    const record = A.deviceUpgradeFirmwareDownloadLocallyFailure("neighbour-7", "Not found");
    expect(record).toStrictEqual({
      type,
      payload: { deviceId: "neighbour-7", message: "Not found" },
      errorCode: 140430,
      severity: "error",
    });
    expect(A.deviceUpgradeFirmwareDownloadLocallyFailure.type).toBe(type);
  });

  it.each([
    ["a given code and severity", 140432, "warn"],
    ["a code of 0 and an empty severity", 0, ""],
  ] as const)("keeps %s", (_label, errorCode, severity) => {
    const record = A.deviceUpgradeFirmwareDownloadLocallyFailure("n", "m", errorCode, severity as never);
    expect(record).toStrictEqual({ type, payload: { deviceId: "n", message: "m" }, errorCode, severity });
  });
});

describe("request options", () => {
  it.each([
    ["deviceDisplayOn", A.deviceDisplayOn],
    ["deviceDisplayOnSuccess", A.deviceDisplayOnSuccess],
    ["deviceDisplayOff", A.deviceDisplayOff],
    ["deviceDisplayOffSuccess", A.deviceDisplayOffSuccess],
    ["deviceMuteOn", A.deviceMuteOn],
    ["deviceMuteOff", A.deviceMuteOff],
  ] as const)("%s takes only force from its options", (_name, creator) => {
    expect(creator().payload).toStrictEqual({ force: undefined });
    const forced = creator({ force: true, other: 1 } as never);
    expect(forced.payload).toStrictEqual({ force: true });
    // The Android epics answer with the request's payload: it must pass through unchanged.
    expect(creator(forced.payload).payload).toStrictEqual(forced.payload);
  });

  it("deviceSetVolume keeps a volume of 0 and takes force from the options", () => {
    expect(A.deviceSetVolume(0).payload).toStrictEqual({ value: 0, force: undefined });
    expect(A.deviceSetVolume(35, { force: true }).payload).toStrictEqual({ value: 35, force: true });
  });

  it("deviceNormalizeVolume takes only ignoreMute from its options", () => {
    expect(A.deviceNormalizeVolume().payload).toStrictEqual({ ignoreMute: undefined });
    expect(A.deviceNormalizeVolume({ ignoreMute: true }).payload).toStrictEqual({ ignoreMute: true });
  });

  it("the capture request logs its payload unless told not to; the success only when told to", () => {
    expect(A.deviceCaptureScreen({ hd: true, uploadUrl: "https://u" })).toStrictEqual({
      type: "DEVICE_CAPTURE_SCREEN",
      payload: { hd: true, uploadUrl: "https://u" },
      meta: { logPayload: true },
    });
    expect(A.deviceCaptureScreen({ hd: false }, false).meta).toStrictEqual({ logPayload: false });
    expect(A.deviceCaptureScreenSuccess("AAAA")).toStrictEqual({
      type: "DEVICE_CAPTURE_SCREEN_SUCCESS",
      payload: "AAAA",
      meta: { logPayload: undefined },
    });
  });

  it("firmware requests carry the address and the options as given", () => {
    const options = { upgradeAfter: false, legacy: true, local: false };
    expect(A.deviceUpgradeFirmwareDownload("https://fw/x.bin", options)).toStrictEqual({
      type: "DEVICE/UPGRADE_FIRMWARE/DOWNLOAD",
      payload: { url: "https://fw/x.bin", options },
    });
    expect(A.deviceIdcapUpgradeFirmwareUpgrade()).toStrictEqual({
      type: "DEVICE/IDCAP_UPGRADE_FIRMWARE/UPGRADE",
    });
  });
});

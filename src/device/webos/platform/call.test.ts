import { describe, expect, it } from "vitest";
import { type Answer, webOSForTests } from "../../../../test/fakes/webos/index";
import { DOWNLOADS_FOLDER_PATH } from "../storage/paths";
import { callPlatform, invokePlatform, spec } from "./call";

const FAILURE: Answer = { fail: { errorCode: "X_CODE", errorText: "went wrong" } };
const FILE = `${DOWNLOADS_FOLDER_PATH}/a.mp4`;

type Layer = ReturnType<typeof webOSForTests>["layer"];

/** Each operation whose platform call fails: the method made to fail, the text and its form. */
const FORMS: [string, string, (layer: Layer) => Promise<unknown>, string, "text" | "error"][] = [
  ["pathExists", "Storage.exists", (l) => l.files.pathExists(FILE), "fileExists:", "text"],
  ["resolvePath (exists)", "Storage.exists", (l) => l.files.resolvePath(FILE), "resolvePath:", "text"],
  ["resolvePath (stat)", "Storage.statFile", (l) => l.files.resolvePath(FILE), "resolvePath:", "text"],
  [
    "readFolder (exists)",
    "Storage.exists",
    (l) => l.files.readFolder(DOWNLOADS_FOLDER_PATH),
    "readFolder:",
    "text",
  ],
  [
    "readFolder",
    "Storage.listFiles",
    (l) => l.files.readFolder(DOWNLOADS_FOLDER_PATH),
    "readFolder:",
    "text",
  ],
  ["writeFile (folder)", "Storage.mkdir", (l) => l.files.writeFile(FILE, "x"), "createFolder:", "text"],
  ["writeFile", "Storage.writeFile", (l) => l.files.writeFile(FILE, "x"), "writeFile:", "text"],
  [
    "writeFileBuffered",
    "Storage.writeFile",
    (l) => l.files.writeFileBuffered(FILE, "x".repeat(20000)),
    "writeFile:",
    "text",
  ],
  ["readFile", "Storage.readFile", (l) => l.files.readFile(FILE), "readFile:", "text"],
  ["readFileBuffered", "Storage.readFile", (l) => l.files.readFileBuffered(FILE), "readFile:", "text"],
  ["renameFile", "Storage.moveFile", (l) => l.files.renameFile(FILE, "b.mp4"), "renameFile", "error"],
  ["deleteFile", "Storage.removeFile", (l) => l.files.deleteFile(FILE), "deleteFile:", "text"],
  [
    "getWebOSVersion",
    "Custom.Signage.getwebOSVersion",
    (l) => l.getWebOSVersion(),
    "getWebOSVersion:",
    "text",
  ],
  ["getSystemInfo", "DeviceInfo.getPlatformInfo", (l) => l.getSystemInfo(), "getPlatformInfo:", "text"],
  [
    "getSystemInfo (version)",
    "Custom.Signage.getwebOSVersion",
    (l) => l.getSystemInfo(),
    "getWebOSVersion:",
    "text",
  ],
  ["getVolume", "Sound.getSoundStatus", (l) => l.getVolume(), "getSoundStatus", "text"],
  ["getMuted", "Sound.getSoundStatus", (l) => l.getMuted(), "getSoundStatus", "text"],
  ["getUptime", "Signage.getUsageData", (l) => l.getUptime(), "getUptime", "error"],
  ["getNetworkInfo", "DeviceInfo.getNetworkInfo", (l) => l.getNetworkInfo(), "getNetworkInfo:", "text"],
  ["getIpAddress", "DeviceInfo.getNetworkInfo", (l) => l.getIpAddress(), "getNetworkInfo:", "text"],
  [
    "getActiveConnectionType",
    "DeviceInfo.getNetworkInfo",
    (l) => l.getActiveConnectionType(),
    "getNetworkInfo:",
    "text",
  ],
  ["getStorageInfo", "Storage.getStorageInfo", (l) => l.getStorageInfo(), "getStorageInfo", "text"],
  ["getFreeStorageSpace", "Storage.getStorageInfo", (l) => l.getFreeStorageSpace(), "getStorageInfo", "text"],
  ["getPowerStatus", "Power.getPowerStatus", (l) => l.getPowerStatus(), "getPowerStatus", "text"],
  ["getPMMode", "Power.getPMMode", (l) => l.getPMMode(), "getPMMode", "text"],
  ["getBacklight", "Configuration.getPictureProperty", (l) => l.getBacklight(), "getBacklight", "error"],
  ["getSystemUsage", "DeviceInfo.getSystemUsageInfo", (l) => l.getSystemUsage(), "getSystemUsage", "error"],
  ["getAllDownloads", "Storage.listFiles", (l) => l.getAllDownloads(), "getAllDownloads:", "text"],
  ["getStatus", "Storage.listFiles", (l) => l.getStatus({} as never), "getAllDownloads:", "text"],
  ["muteOn", "Sound.setMuted", (l) => l.muteOn(), "setMuted:", "text"],
  ["muteOff", "Sound.setMuted", (l) => l.muteOff(), "setMuted:", "text"],
];

describe("the platform call convention", () => {
  it.each(FORMS)("%s fails with its label and form", async (_name, method, run, label, form) => {
    const { fake, layer } = webOSForTests();
    fake.tree.put(FILE, "content");
    fake.script(method, FAILURE);
    const failure = await run(layer).then(
      () => "resolved",
      (error: unknown) => error,
    );
    const text = `${label} Error Code [X_CODE]: went wrong`;
    if (form === "text") expect(failure).toBe(text);
    else {
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(text);
    }
  });

  it("passes the callbacks first and the parameter record only where the operation has one", async () => {
    const { fake, layer } = webOSForTests();
    await layer.getPMMode();
    await layer.getSystemUsage();
    expect(fake.calls.map(({ method, params, argc }) => [method, params, argc])).toEqual([
      ["Power.getPMMode", undefined, 2],
      ["DeviceInfo.getSystemUsageInfo", { cpus: true, memory: true }, 3],
    ]);
  });

  it.each([
    ["success twice", { twice: { mode: "a" } } as Answer, { mode: "a" }],
    ["success, then failure", { both: { mode: "b" }, fail: FAILURE.fail } as Answer, { mode: "b" }],
  ])("settles once on %s", async (_name, answer, expected) => {
    const { fake, layer } = webOSForTests({ sync: true });
    fake.script("Power.getPMMode", answer);
    await expect(layer.getPMMode()).resolves.toEqual(expected);
  });

  it("settles once with the failure when the failure callback runs before a success", async () => {
    let calls = 0;
    const target = {
      m(success: (r: unknown) => void, failure: (f: unknown) => void) {
        calls++;
        failure({ errorCode: "A", errorText: "first" });
        success({ late: true });
        failure({ errorCode: "B", errorText: "second" });
      },
    };
    await expect(callPlatform(target, "m", spec("op", true, "text"))).rejects.toBe(
      "op: Error Code [A]: first",
    );
    expect(calls).toBe(1);
  });

  it("turns a synchronous throw into a failure carrying that very error", async () => {
    const { fake, layer } = webOSForTests();
    const thrown = new Error("platform broke");
    fake.script("Power.getPMMode", { throws: thrown });
    await expect(layer.getPMMode()).rejects.toBe(thrown);
  });

  it("fails a missing method with an error that says it is not a function", async () => {
    await expect(invokePlatform({}, "getPMMode")).rejects.toThrow(
      new TypeError("getPMMode is not a function"),
    );
    await expect(
      callPlatform(undefined, "getwebOSVersion", spec("getWebOSVersion", true, "text")),
    ).rejects.toThrow("getwebOSVersion is not a function");
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { webOSForTests } from "../../../../test/fakes/webos/index";
import { Logger } from "../../../core/index";
import { WENDRIX_FLAG_PATH, WENDRIX_KEY_PATH } from "../storage/paths";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the Wendrix launcher files", () => {
  it("enables once: the first key stays until setWendrixKey replaces it", async () => {
    const { fake, layer } = webOSForTests();
    await layer.enableWendrix("first");
    await layer.enableWendrix("second");
    expect(fake.tree.text(WENDRIX_FLAG_PATH)).toBe("on");
    expect(await layer.getWendrixStatus()).toEqual({ enabled: true, key: "first" });
    await layer.setWendrixKey("third");
    expect(await layer.getWendrixStatus()).toEqual({ enabled: true, key: "third" });
  });

  it("writes only the missing file", async () => {
    const { fake, layer } = webOSForTests();
    fake.tree.put(WENDRIX_KEY_PATH, "kept");
    await layer.enableWendrix("new");
    expect([fake.tree.text(WENDRIX_FLAG_PATH), fake.tree.text(WENDRIX_KEY_PATH)]).toEqual(["on", "kept"]);
    expect(fake.callsOf("Storage.writeFile").map((call) => call.params?.path)).toEqual([WENDRIX_FLAG_PATH]);
  });

  it.each([
    ["the flag file alone", { flag: true, key: false }, { enabled: false, key: null }],
    ["the key file alone", { flag: false, key: true }, { enabled: false, key: "k" }],
    ["neither file", { flag: false, key: false }, { enabled: false, key: null }],
  ])("%s gives %j", async (_name, present, status) => {
    const { fake, layer } = webOSForTests();
    if (present.flag) fake.tree.put(WENDRIX_FLAG_PATH, "on");
    if (present.key) fake.tree.put(WENDRIX_KEY_PATH, "k");
    expect(await layer.getWendrixStatus()).toEqual(status);
  });

  it("gives a null key and logs when the key cannot be read", async () => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    fake.tree.put(WENDRIX_FLAG_PATH, "on");
    fake.tree.put(WENDRIX_KEY_PATH, "k");
    fake.script("Storage.readFile", fake.fail("IO_ERROR", "unreadable"));
    expect(await layer.getWendrixStatus()).toEqual({ enabled: true, key: null });
    expect(error).toHaveBeenCalledWith("getWendrixKey", "readFile: Error Code [IO_ERROR]: unreadable");
  });

  it("disables by deleting the flag file, then the key file, and does nothing when neither is there", async () => {
    const { fake, layer } = webOSForTests();
    const warn = vi.spyOn(Logger, "warn");
    await layer.disableWendrix();
    expect(fake.callsOf("Storage.removeFile")).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
    fake.tree.put(WENDRIX_FLAG_PATH, "on");
    await layer.disableWendrix();
    expect(fake.tree.has(WENDRIX_FLAG_PATH)).toBe(false);
    expect(warn).toHaveBeenCalledWith("deleteFile", `Path ${WENDRIX_KEY_PATH} not found`);
    await layer.enableWendrix("k");
    await layer.disableWendrix();
    expect(fake.callsOf("Storage.removeFile").map((call) => call.params?.file)).toEqual([
      WENDRIX_FLAG_PATH,
      WENDRIX_FLAG_PATH,
      WENDRIX_KEY_PATH,
    ]);
  });
});

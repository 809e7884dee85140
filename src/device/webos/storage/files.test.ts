/*
 * Runs the file layer and the platform-object setup against an in-memory fake of the display's
 * storage. A typical test builds a fake and a layer, seeds the fake's tree or scripts its answers,
 * and acts through `layer.files`. It then checks both the returned value and the recorded platform
 * calls, because the number, order and parameters of those calls are part of what is pinned here.
 * The URL joining that the paths rest on is tested first, without a fake.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeWebOS, webOSForTests } from "../../../../test/fakes/webos/index";
import { Logger } from "../../../core/index";
import { createWebOSLayer } from "../layer";
import {
  BASE_PATH,
  DOWNLOADS_FOLDER_PATH,
  NAMESPACE,
  resolveUrl,
  STORE_FOLDER_PATH,
  TEMP_PREFIX,
} from "./paths";

const FILE = `${DOWNLOADS_FOLDER_PATH}/big.txt`;

describe("resolveUrl", () => {
  it.each([
    [[BASE_PATH, NAMESPACE, "store"], "file://internal/corvanePlayer/store"],
    [[STORE_FOLDER_PATH, ""], "file://internal/corvanePlayer/store/"],
    [[STORE_FOLDER_PATH, "/a/b"], "file://internal/corvanePlayer/store/a/b"],
    [[STORE_FOLDER_PATH, "a b"], "file://internal/corvanePlayer/store/a%20b"],
    [[STORE_FOLDER_PATH, "a\\b"], "file://internal/corvanePlayer/store/a/b"],
    [[STORE_FOLDER_PATH, "../../x"], "file://internal/x"],
    [[STORE_FOLDER_PATH, "a?b#c"], "file://internal/corvanePlayer/store/a?b#c"],
  ])("joins %j as %s", (args, expected) => {
    const [base, ...parts] = args;
    expect(resolveUrl(base, ...parts)).toBe(expected);
  });
});

describe("the platform objects", () => {
  it("are made once, at the first call, however many calls follow", async () => {
    const fake = createFakeWebOS();
    const layer = createWebOSLayer({
      host: fake.host,
      dimensions: () => ({ window: {}, screen: {} }) as never,
    });
    // Creating the layer must not construct anything yet; the platform objects are built on first
    // use.
    expect(fake.constructed).toEqual({});
    // The calls start together, so a setup that let each first caller build its own objects would
    // show counts above 1 below.
    await Promise.all([
      layer.getPMMode(),
      layer.files.pathExists(FILE),
      layer.getUptime(),
      layer.getVolume(),
    ]);
    await layer.getSystemInfo();
    expect(fake.constructed).toEqual({
      Storage: 1,
      DeviceInfo: 1,
      Power: 1,
      Sound: 1,
      Configuration: 1,
      Signage: 1,
      Custom: 1,
      Time: 1,
    });
    expect(layer.platform()).toBe(layer.platform());
  });

  // A page without these globals gets empty records instead of undefined, and an unrelated call
  // such as `getPMMode` still works.
  it("hold an empty time record and idcap record where the page defines neither", async () => {
    const { fake, layer } = webOSForTests({ time: false, idcap: false });
    expect(layer.platform().time).toEqual({});
    expect(layer.platform().idcap).toEqual({});
    expect(fake.constructed.Time).toBeUndefined();
    await expect(layer.getPMMode()).resolves.toEqual({ mode: "powerOff" });
  });
});

describe("chunked writes and reads", () => {
  // The sizes sit on the edges of the 10240-byte chunk. Exactly 10240 goes out as one plain write,
  // one byte more needs a second, and 20481 is two full chunks plus one byte, so three. Only the
  // first slice truncates; a later truncate would wipe the slices before it.
  it.each([
    [10240, [undefined]],
    [10241, ["truncate", "append"]],
    [20481, ["truncate", "append", "append"]],
  ])("writes %i bytes in writes of the modes %j", async (size, modes) => {
    const { fake, layer } = webOSForTests();
    await layer.files.writeFileBuffered(FILE, "x".repeat(size));
    const writes = fake.callsOf("Storage.writeFile");
    expect(writes.map((call) => call.params?.mode)).toEqual(modes);
    // The mapped modes cannot tell an absent `mode` from one set to undefined, so this checks that
    // the single write leaves the key out entirely.
    expect(writes.every((call) => call.params && !(size <= 10240 && "mode" in call.params))).toBe(true);
    expect(fake.tree.size(FILE)).toBe(size);
    // Every write first makes its folder.
    expect(fake.callsOf("Storage.mkdir")).toHaveLength(modes.length);
  });

  // The euro sign takes three UTF-8 bytes, 10239 to 10241, so a cut at 10240 would fall inside it.
  it("keeps a character that spans byte 10240 whole, and reads it back through a small read chunk", async () => {
    const { fake, layer } = webOSForTests();
    const text = `${"a".repeat(10239)}€${"b".repeat(50)}`;
    await layer.files.writeFileBuffered(FILE, text);
    const slices = fake
      .callsOf("Storage.writeFile")
      .map((call) => new TextEncoder().encode(String(call.params?.data)).length);
    // The first slice steps back to 10239 bytes; the second holds the three bytes of the character
    // and the 50 letters, 53 in all.
    expect(slices).toEqual([10239, 53]);
    // Reads of 1024 bytes would cut the character at byte 10240 too.
    fake.settings.readChunk = 1024;
    expect(await layer.files.readFileBuffered(FILE)).toBe(text);
    // Each position is the sum of the bytes received so far, not a multiple of the chunk size. The
    // read at 9216 yields 1023 bytes, stopping before the split character, so the next starts at
    // 10239 and its 53 bytes reach the full size of 10292.
    const positions = fake.callsOf("Storage.readFile").map((call) => call.params?.position);
    expect(positions).toEqual([0, 1024, 2048, 3072, 4096, 5120, 6144, 7168, 8192, 9216, 10239]);
  });

  it("reads an empty file without a read", async () => {
    const { fake, layer } = webOSForTests();
    fake.tree.put(FILE, "");
    expect(await layer.files.readFileBuffered(FILE)).toBe("");
    expect(fake.callsOf("Storage.readFile")).toEqual([]);
  });

  // The stat says 10 bytes but the read gives none. Without the error the loop would ask for
  // position 0 forever.
  it("ends a read that gets nothing before the size is reached with an error naming the path", async () => {
    const { fake, layer } = webOSForTests();
    fake.tree.put(FILE, "0123456789");
    fake.script("Storage.readFile", { ok: { data: "" } });
    await expect(layer.files.readFileBuffered(FILE)).rejects.toThrow(`File ${FILE} ended at byte 0 of 10`);
  });

  it.each([
    [
      "readFile",
      (l: ReturnType<typeof webOSForTests>["layer"]) => l.files.readFile(FILE),
      `File ${FILE} not found`,
    ],
    [
      "readFileBuffered",
      (l: ReturnType<typeof webOSForTests>["layer"]) => l.files.readFileBuffered(FILE),
      `File ${FILE} not found`,
    ],
    [
      "renameFile",
      (l: ReturnType<typeof webOSForTests>["layer"]) => l.files.renameFile(FILE, "x"),
      `File ${FILE} not found`,
    ],
    [
      "readFolder",
      (l: ReturnType<typeof webOSForTests>["layer"]) => l.files.readFolder(FILE),
      `Folder ${FILE} not found`,
    ],
  ])("%s of a missing path fails with an error", async (_name, run, message) => {
    const { layer } = webOSForTests();
    // Comparing with an Error object checks the whole message; a plain string would accept a
    // message that merely contains it.
    await expect(run(layer)).rejects.toThrow(new Error(message));
  });
});

describe("rename and delete", () => {
  it("renames a downloaded file without its temporary prefix, in its own folder", async () => {
    const { fake, layer } = webOSForTests();
    fake.tree.put(`${DOWNLOADS_FOLDER_PATH}/${TEMP_PREFIX}12.mp4`, "data");
    await layer.files.renameFile(`${DOWNLOADS_FOLDER_PATH}/${TEMP_PREFIX}12.mp4`, "12.mp4");
    expect(fake.tree.filesBelow(DOWNLOADS_FOLDER_PATH)).toEqual(["12.mp4"]);
    expect(fake.callsOf("Storage.moveFile")[0].params).toEqual({
      oldPath: `${DOWNLOADS_FOLDER_PATH}/${TEMP_PREFIX}12.mp4`,
      newPath: `${DOWNLOADS_FOLDER_PATH}/12.mp4`,
    });
  });

  it("deletes a folder named without the recursive flag on a logged second attempt", async () => {
    const { fake, layer } = webOSForTests();
    const error = vi.spyOn(Logger, "error");
    // Putting a file at sub/a makes sub a folder, so the non-recursive removal is refused.
    fake.tree.put(`${DOWNLOADS_FOLDER_PATH}/sub/a`, "1");
    await layer.files.deleteFile(`${DOWNLOADS_FOLDER_PATH}/sub`);
    expect(fake.tree.has(`${DOWNLOADS_FOLDER_PATH}/sub`)).toBe(false);
    expect(fake.callsOf("Storage.removeFile").map((call) => call.params?.recursive)).toEqual([false, true]);
    expect(error.mock.calls).toEqual([
      ["deleteFile", "Error Code [IO_ERROR]: EISDIR: illegal operation on a directory, unlink"],
    ]);
  });

  it("fails the second attempt with its own label", async () => {
    const { fake, layer } = webOSForTests();
    fake.tree.put(`${DOWNLOADS_FOLDER_PATH}/sub/a`, "1");
    // Two answers are queued, one for each attempt. The first has to contain the directory phrase,
    // since any other failure text is thrown at once without a recursive retry.
    fake.once(
      "Storage.removeFile",
      { fail: { errorCode: "E", errorText: "illegal operation on a directory" } },
      {
        fail: { errorCode: "F", errorText: "busy" },
      },
    );
    // Platform failures reject with a bare string, hence `toBe`. The "deleteFile.dir" label tells
    // a failed second attempt from a failed first one.
    await expect(layer.files.deleteFile(`${DOWNLOADS_FOLDER_PATH}/sub`)).rejects.toBe(
      "deleteFile.dir: Error Code [F]: busy",
    );
  });

  it("only warns about a missing path, without a remove", async () => {
    const { fake, layer } = webOSForTests();
    const warn = vi.spyOn(Logger, "warn");
    await layer.files.deleteFile(FILE);
    expect(warn.mock.calls).toEqual([["deleteFile", `Path ${FILE} not found`]]);
    expect(fake.callsOf("Storage.removeFile")).toEqual([]);
  });
});

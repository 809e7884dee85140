import { describe, expect, it } from "vitest";
import { joinFileInsideFolder, joinInsideFolder, PATH_TRAVERSAL_MESSAGE } from "./paths";

const STORE = "/data/app/store";

describe("joinInsideFolder", () => {
  it.each([
    ["a", `${STORE}/a`],
    ["a/b/../c", `${STORE}/a/c`],
    ["a//b/./c", `${STORE}/a/b/c`],
    ["/a", `${STORE}/a`],
    ["a/..", STORE],
    ["", STORE],
    [".", STORE],
  ])("accepts %j as %s", async (relative, expected) => {
    await expect(joinInsideFolder(STORE, relative)).resolves.toBe(expected);
  });

  it.each([
    ["..", "the parent"],
    ["../x", "a climb out"],
    ["a/../../x", "a climb out after a step in"],
    ["../store2/x", "a sibling whose name begins with the folder's"],
    ["/../../etc/passwd", "an absolute climb"],
  ])("refuses %j (%s)", async (relative) => {
    await expect(joinInsideFolder(STORE, relative)).rejects.toThrow(PATH_TRAVERSAL_MESSAGE);
  });
});

describe("joinFileInsideFolder", () => {
  it("accepts what lies below the folder", async () => {
    await expect(joinFileInsideFolder(STORE, "x/../y")).resolves.toBe(`${STORE}/y`);
  });

  it.each(["", ".", "a/..", "./"])("refuses %j, which names the folder itself", async (relative) => {
    await expect(joinFileInsideFolder(STORE, relative)).rejects.toThrow(PATH_TRAVERSAL_MESSAGE);
  });

  it("refuses a climb out like joinInsideFolder", async () => {
    await expect(joinFileInsideFolder(STORE, "../x")).rejects.toThrow(PATH_TRAVERSAL_MESSAGE);
  });
});

describe("the folder a path is kept in", () => {
  it.each([
    ["", "/etc/passwd"],
    ["", "etc/passwd"],
    ["data/app/store", "/data/app/store/a"],
    ["data/app/store", "a"],
  ])("refuses the folder %j, which has no fixed place (%j)", async (folder, relative) => {
    await expect(joinInsideFolder(folder, relative)).rejects.toThrow(PATH_TRAVERSAL_MESSAGE);
    await expect(joinFileInsideFolder(folder, relative)).rejects.toThrow(PATH_TRAVERSAL_MESSAGE);
  });
});

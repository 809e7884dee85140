// The device interface's shared contract, run against the webOS layer over the stand-in.

import { describe } from "vitest";
import { webOSForTests } from "../../../test/fakes/webos/index";
import { deviceContractCases, SHARED_DEVICE_MEMBERS } from "../../../test/support/deviceContract";
import { DOWNLOADS_FOLDER_PATH, STATISTICS_FOLDER_PATH } from "./index";

describe("the webOS device interface", () => {
  const { fake, layer } = webOSForTests();
  deviceContractCases({
    platform: "webos",
    members: [...SHARED_DEVICE_MEMBERS, "store"],
    device: () => layer.dependencies,
    layDownloads: async (files) => {
      for (const { contentId, size } of files)
        fake.tree.put(`${DOWNLOADS_FOLDER_PATH}/${contentId}`, "x".repeat(size));
    },
    statisticsRoot: () => STATISTICS_FOLDER_PATH,
  });
});

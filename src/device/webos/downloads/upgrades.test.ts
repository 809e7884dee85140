/*
 * Runs the firmware, control app and application operations against a fake webOS platform and
 * checks both ends: what the caller's promise settles with, and which platform calls were recorded
 * with which parameters. Each test builds its own environment, starts an operation and then moves
 * the fake clock, because timers do not advance by themselves here. Status reports of ticket
 * downloads are pushed by hand between two clock steps. Some operations reject with a bare string
 * and others with an Error, so the choice of `toBe` or `toEqual` on a rejection is part of what is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeWebOSOptions, PlatformConstants, webOSForTests } from "../../../../test/fakes/webos/index";
import { type DownloadProgress, Logger } from "../../../core/index";
import { CONTROL_APP_FOLDER_PATH, FIRMWARE_FOLDER_PATH, PATH_TRAVERSAL_MESSAGE } from "../storage/paths";
import { DownloadFirmwareStatusSubject } from "../storage/subjects";
import { INSECURE_CODE_SOURCE_MESSAGE } from "./transfers";

const FIRMWARE = "https://updates.example/fw.epk";
const APP = "https://updates.example/app.zip";

/**
 * Records the outcome instead of awaiting it, so a test can look at a download that is still
 * pending. Both handlers are attached at once, which also keeps a later rejection from being
 * reported as unhandled.
 */
function watch(promise: Promise<unknown>) {
  const state: { done: boolean; value?: unknown; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

async function done<T>(promise: Promise<T>): Promise<T> {
  // The promise may reject while the clock moves, before the caller's `expect` has attached a
  // handler; this empty handler prevents an unhandled rejection. The original promise is returned,
  // so the caller still sees the failure.
  promise.catch(() => {});
  await vi.advanceTimersByTimeAsync(10);
  return promise;
}

function setup(options: FakeWebOSOptions = {}) {
  const env = webOSForTests(options);
  return {
    ...env,
    // The platform's `downloadFile` also carries the resume and cancel actions, so only the calls
    // with action "start" count as download attempts.
    starts: () => env.fake.callsOf("Storage.downloadFile").filter((c) => c.params?.action === "start").length,
    copies: () => env.fake.callsOf("Storage.copyFile").length,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the spied `Logger` methods, so that no spy carries over into the next test.
  vi.restoreAllMocks();
});

describe("firmware", () => {
  it("leaves the fetching to the platform without custom", async () => {
    const env = setup();
    expect(await done(env.layer.downloadFirmware(FIRMWARE))).toEqual({ returnValue: true });
    expect(env.fake.callsOf("Storage.downloadFirmware")[0].params).toEqual({ uri: FIRMWARE });
    env.fake.script("Storage.downloadFirmware", env.fake.fail("IO_ERROR", "no route"));
    await expect(done(env.layer.downloadFirmware(FIRMWARE))).rejects.toBe(
      "downloadFirmware: Error Code [IO_ERROR]: no route",
    );
  });

  it("fetches custom firmware by ticket into the firmware folder, with a 300 s default time-out", async () => {
    const env = setup();
    const seen: DownloadProgress[] = [];
    const subscription = DownloadFirmwareStatusSubject.subscribe((progress) => seen.push(progress));
    const outcome = watch(env.layer.downloadFirmware(FIRMWARE, { custom: true, fileName: "fw.epk" }));
    await vi.advanceTimersByTimeAsync(10);
    expect(env.fake.callsOf("Storage.downloadFile")[0].params).toMatchObject({
      source: FIRMWARE,
      destination: `${FIRMWARE_FOLDER_PATH}/fw.epk`,
    });
    // A "downloading" report arms the no-progress timer afresh, so the 300000 ms count from here
    // and not from the start of the download.
    env.fake.downloads.report({ status: "downloading", amountReceived: 1024, amountTotal: 4096 });
    // One millisecond short of the time-out: the download must still be pending. The next step of
    // 20 ms passes the limit and leaves time for the rejection to arrive.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    // The timer's message contains "timeout", so `fallbackRule` returns a marked copy of the
    // error, and the firmware download throws that instead of turning to the legacy method.
    expect(outcome.error).toMatchObject({
      message: "setDownloadStartTimeout: Download start timeout",
      timeout: true,
    });
    expect(seen.at(-1)).toEqual({ receivedSize: 1024, totalSize: 4096 });
    subscription.unsubscribe();
  });

  // A null reason means that no failure report is sent. "disk full" matches none of the texts in
  // `fallbackRule`, so the failure is passed on after one start; a track download would try again
  // here. A missing method leaves no start on record, a refused one leaves one, and both end in a
  // single copy.
  it.each<[string, FakeWebOSOptions, string | null, { starts: number; copies: number }]>([
    ["an unknown failure is not retried", {}, "disk full", { starts: 1, copies: 0 }],
    [
      "missing ticket calls move to the legacy method",
      { downloads: "missing" },
      null,
      { starts: 0, copies: 1 },
    ],
    [
      "refused ticket calls move to the legacy method",
      { downloads: "refused" },
      null,
      { starts: 1, copies: 1 },
    ],
  ])("%s", async (_name, options, reason, counts) => {
    const env = setup(options);
    const warn = vi.spyOn(Logger, "warn");
    const outcome = watch(env.layer.downloadFirmware(FIRMWARE, { custom: true, fileName: "fw.epk" }));
    await vi.advanceTimersByTimeAsync(10);
    // The report has to wait for the first clock step, because the download subscribes to its
    // status only after the start call has answered.
    if (reason !== null) env.fake.downloads.report({ status: "failed", reason });
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome.done).toBe(true);
    expect({ starts: env.starts(), copies: env.copies() }).toEqual(counts);
    if (counts.copies) {
      expect(outcome.error).toBeUndefined();
      expect(warn).toHaveBeenCalledWith("downloadFirmwareFile", "Downloading using the legacy method...");
      // The copy is written under a temporary name, so finding the final name shows that the
      // rename ran as well.
      expect(env.fake.tree.has(`${FIRMWARE_FOLDER_PATH}/fw.epk`)).toBe(true);
    } else expect(outcome.error).toEqual(new Error("getDownloadStatus: Download failed. Reason: disk full"));
  });

  it("fetches with the legacy method at once when asked, logging its failure with the address", async () => {
    const env = setup();
    const error = vi.spyOn(Logger, "error");
    env.fake.script("Storage.copyFile", env.fake.fail("IO_ERROR", "reset"));
    await expect(
      done(env.layer.downloadFirmware(FIRMWARE, { custom: true, legacy: true, fileName: "fw.epk" })),
    ).rejects.toEqual(new Error("copyFile: Error Code [IO_ERROR]: reset"));
    // No ticket start and just one copy: the direct legacy path neither tries tickets first nor
    // repeats a failed copy.
    expect(env.starts()).toBe(0);
    expect(env.copies()).toBe(1);
    expect(error).toHaveBeenCalledWith("downloadFirmware", "Error: copyFile: Error Code [IO_ERROR]: reset", {
      value: { url: FIRMWARE },
    });
  });

  it("upgrades with the custom file's path, or with no parameter record", async () => {
    const env = setup();
    await done(env.layer.upgradeFirmware({ custom: true, fileName: "fw.epk" }));
    await done(env.layer.upgradeFirmware());
    const [custom, plain] = env.fake.callsOf("Storage.upgradeFirmware");
    expect(custom.params).toEqual({ path: `${FIRMWARE_FOLDER_PATH}/fw.epk` });
    // `params` alone would read undefined even if undefined had been passed as a third argument;
    // the argument count shows that the record was left out.
    expect([plain.params, plain.argc]).toEqual([undefined, 2]);
  });

  it("lists and cleans up the firmware folder", async () => {
    const env = setup();
    await expect(done(env.layer.getCustomFirmwareInfo())).rejects.toEqual(
      new Error(`Folder ${FIRMWARE_FOLDER_PATH} not found`),
    );
    env.fake.tree.put(`${FIRMWARE_FOLDER_PATH}/fw.epk`, "12345");
    expect(await done(env.layer.getCustomFirmwareInfo())).toEqual([{ name: "fw.epk", size: 5 }]);
    await done(env.layer.cleanUpFirmware());
    expect(env.fake.tree.has(FIRMWARE_FOLDER_PATH)).toBe(false);
  });
});

describe("names and sources of code", () => {
  it.each(["../../evil.epk", "a/fw.epk", "a\\fw.epk", "", ".", "..", undefined])(
    "refuses the firmware name %j before any platform call",
    async (fileName) => {
      const env = setup();
      // No clock step is needed: the name is checked before anything asynchronous, and the async
      // function turns the throw into a rejection. The source is valid https, so only the name can
      // be the cause.
      await expect(env.layer.downloadFirmware(FIRMWARE, { custom: true, fileName })).rejects.toEqual(
        new Error(PATH_TRAVERSAL_MESSAGE),
      );
      await expect(env.layer.upgradeFirmware({ custom: true, fileName })).rejects.toEqual(
        new Error(PATH_TRAVERSAL_MESSAGE),
      );
      expect(env.fake.calls).toEqual([]);
    },
  );

  it.each([
    ["downloadFirmware", (env: ReturnType<typeof setup>, url: string) => env.layer.downloadFirmware(url)],
    [
      "custom downloadFirmware",
      (env: ReturnType<typeof setup>, url: string) =>
        env.layer.downloadFirmware(url, { custom: true, fileName: "f" }),
    ],
    ["downloadControlApp", (env: ReturnType<typeof setup>, url: string) => env.layer.downloadControlApp(url)],
    ["changeAppUrl", (env: ReturnType<typeof setup>, url: string) => env.layer.changeAppUrl(url)],
  ])("%s takes code only over https", async (_name, run) => {
    // Plain http is refused here although `assertSource` accepts it for other downloads. "x" does
    // not parse as an address, which leaves an empty protocol and gives the same error.
    for (const url of ["http://updates.example/x", "ftp://updates.example/x", "file:///x", "x"]) {
      const env = setup();
      await expect(run(env, url)).rejects.toEqual(new Error(INSECURE_CODE_SOURCE_MESSAGE));
      expect(env.fake.calls).toEqual([]);
    }
  });
});

describe("the control app", () => {
  const ARCHIVE = `${CONTROL_APP_FOLDER_PATH}/app.zip`;

  it("copies the archive and unpacks it into its folder", async () => {
    const env = setup();
    await done(env.layer.downloadControlApp(APP));
    expect(env.fake.callsOf("Storage.copyFile")[0].params).toMatchObject({
      source: APP,
      destination: `${CONTROL_APP_FOLDER_PATH}/tmp_app.zip`,
    });
    // Unpacking reads the final name and not the `tmp_` name the copy wrote to, so it depends on
    // the rename having finished.
    expect(env.fake.callsOf("Storage.unzipFile")[0].params).toEqual({
      zipPath: ARCHIVE,
      targetPath: CONTROL_APP_FOLDER_PATH,
    });
    expect(env.fake.tree.has(ARCHIVE)).toBe(true);
    await done(env.layer.deleteControlAppFolder());
    expect(env.fake.tree.has(CONTROL_APP_FOLDER_PATH)).toBe(false);
  });

  // The last two numbers are the expected copies and unpacks. A failing copy ends both attempts
  // before the unpack, giving 2 and 0; a failing unpack repeats the whole attempt, so the archive
  // is fetched again, giving 2 and 2.
  it.each([
    ["a failing copy", "Storage.copyFile", "copyFile: Error Code [IO_ERROR]: x", 2, 0],
    ["a failing unpack", "Storage.unzipFile", "unZip Error Code [IO_ERROR]: x", 2, 2],
  ])("tries both steps at most twice on %s", async (_name, method, message, copies, unzips) => {
    const env = setup();
    const log = vi.spyOn(Logger, "log");
    env.fake.script(method, env.fake.fail("IO_ERROR", "x"));
    const failure = await done(env.layer.downloadControlApp(APP)).catch((error) => error);
    // The copy fails with an Error and the unpack with a bare string, so both are reduced to their
    // text first.
    expect(failure instanceof Error ? failure.message : failure).toBe(message);
    expect([env.copies(), env.fake.callsOf("Storage.unzipFile").length]).toEqual([copies, unzips]);
    expect(log).toHaveBeenCalledWith("downloadControlApp", "Retrying...");
  });

  it("succeeds on the second try", async () => {
    const env = setup();
    // Only the first unpack fails, unlike `script`, whose failure lasts through both attempts in
    // the test above.
    env.fake.once("Storage.unzipFile", env.fake.fail("IO_ERROR", "x"));
    await done(env.layer.downloadControlApp(APP));
    expect(env.fake.callsOf("Storage.unzipFile")).toHaveLength(2);
  });
});

describe("the application and its server", () => {
  it("upgrades, restarts and reads the server record", async () => {
    const env = setup();
    await done(env.layer.upgradeApp());
    expect(env.fake.callsOf("Storage.upgradeApplication")[0].params).toEqual({
      type: "ipk",
      to: PlatformConstants.Storage.AppMode.LOCAL,
      recovery: true,
    });
    expect(env.fake.callsOf("Storage.upgradeApplication")[0].params?.to).toBe(
      PlatformConstants.Storage.AppMode.LOCAL,
    );
    expect(await done(env.layer.restartApp())).toEqual({ returnValue: true });
    expect(await done(env.layer.getServerConfig())).toEqual(env.fake.device.serverProperty);
    expect(await done(env.layer.getFirmwareUpgradeStatus())).toEqual({ status: "idle" });
  });

  it("changes the app address with the platform's fixed record", async () => {
    const env = setup();
    await done(env.layer.changeAppUrl("https://player.example/app"));
    const { params } = env.fake.callsOf("Configuration.setServerProperty")[0];
    // `toEqual` compares the whole record, so a field added to or dropped from the call fails this
    // test too.
    expect(params).toEqual({
      serverIp: "10.0.0.0",
      serverPort: 80,
      secureConnection: false,
      appLaunchMode: PlatformConstants.Configuration.AppMode.LOCAL,
      appType: "ipk",
      fqdnMode: true,
      fqdnAddr: "https://player.example/app",
      autoSet: "off",
    });
    expect(params?.appLaunchMode).toBe(PlatformConstants.Configuration.AppMode.LOCAL);
  });

  // The colon after the operation's name follows the second argument of its `spec`: true gives
  // "restartApp: Error Code", false gives "getServerConfig Error Code".
  it.each([
    ["upgradeFirmware", "Storage.upgradeFirmware", "upgradeFirmware: Error Code [E]: t"],
    [
      "getFirmwareUpgradeStatus",
      "Storage.getFirmwareUpgradeStatus",
      "getFirmwareUpgradeStatus: Error Code [E]: t",
    ],
    ["upgradeApp", "Storage.upgradeApplication", "upgradeApp: Error Code [E]: t"],
    ["restartApp", "Configuration.restartApplication", "restartApp: Error Code [E]: t"],
    ["getServerConfig", "Configuration.getServerProperty", "getServerConfig Error Code [E]: t"],
  ] as const)("%s fails with the text %j", async (operation, method, text) => {
    const env = setup();
    env.fake.script(method, env.fake.fail("E", "t"));
    await expect(done((env.layer[operation] as () => Promise<unknown>)())).rejects.toBe(text);
  });

  // Kept out of the table above, which calls its operations without arguments: this one needs an
  // https address, or it would be refused before reaching the platform.
  it("changeAppUrl fails with its text", async () => {
    const env = setup();
    env.fake.script("Configuration.setServerProperty", env.fake.fail("E", "t"));
    await expect(done(env.layer.changeAppUrl("https://player.example/app"))).rejects.toBe(
      "changeAppUrl Error Code [E]: t",
    );
  });
});

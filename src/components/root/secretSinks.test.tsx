// Every output that may show a secret masks it the same way: a log line, its post to the log
// server, the remote log's payload JSON of an action, a state dump and the crash view.

import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStore } from "../../../test/support/deviceStore";
import { fakeDevice } from "../../../test/support/fakeDevice";
import { captureLog } from "../../../test/support/logCapture";
import { resetStoreGlobals } from "../../../test/support/store";
import { Actions, IInfoInitial, ISettingsInitial, Logger, LogLevel } from "../../core/index";
import { loggingModule } from "../../modules/logging/index";
import { StoreProvider } from "../store";
import { ErrorBoundary } from "./index";

const PIN = "4F7K9QX2";
const SERVICE_PASSWORD = "s3cret-service";

/** Settings that hold a PIN and a password, as a paired device's do. */
const settingsWith = (probe: unknown) => ({
  ...ISettingsInitial,
  devicePin: PIN,
  services: {
    ...ISettingsInitial.services,
    http: { ...ISettingsInitial.services.http, password: SERVICE_PASSWORD },
  },
  probe,
});

function Thrower({ message }: { message: string }): never {
  throw new Error(message);
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetStoreGlobals();
  // React reports the caught error on the console too.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  resetStoreGlobals();
});

/** What each output makes of a value that carries a secret (and of its text form). */
async function outputsOf(carrier: unknown): Promise<Record<string, string>> {
  const text = typeof carrier === "string" ? carrier : JSON.stringify(carrier);
  const log = captureLog();
  const { store, seen } = await deviceStore([loggingModule], {
    slices: { info: { ...IInfoInitial, platform: "android" }, settings: settingsWith(carrier) },
    device: fakeDevice({}),
  });
  Logger.init({ deviceId: "D1", url: "https://log.test/", user: null, logLevel: LogLevel.DEFAULT });

  Logger.error("probe", text, { value: carrier });
  store.dispatch({ type: "SETTINGS/SET", payload: { probe: carrier } });
  store.dispatch(Actions.loggerLogState("settings"));
  await flush();
  render(
    <StoreProvider store={store}>
      <ErrorBoundary>
        <Thrower message={text} />
      </ErrorBoundary>
    </StoreProvider>,
  );
  await vi.waitFor(() => expect(log.posted.some((post) => post.action?.type === "SETTINGS/SET")).toBe(true));

  const line = log.screen.find((entry) => "label" in entry && entry.label === "probe");
  const posted = log.posted.find((post) => post.label === "probe");
  const payload = log.posted.find((post) => post.action?.type === "SETTINGS/SET");
  const dump = seen.find((action) => action.type === Actions.loggerLogStateSuccess.type);
  return {
    "log line": String(line && "message" in line ? line.message : ""),
    "remote log": String(posted?.message),
    "remote payload": String(payload?.action?.payload),
    "state dump": String(dump?.payload),
    "crash view": String(screen.getByTestId("crash-message").textContent),
  };
}

describe("one secrets rule for every output", () => {
  it.each([
    ["a PIN member", { devicePin: PIN }, PIN, "4F7K****"],
    ["a PIN query value", `https://m.test/x?device_identifier=K7&pin_code=${PIN}`, PIN, "pin_code=4F7K****"],
    ["a password member", { password: "hunter22" }, "hunter22", '"********"'],
    [
      "the credentials of an address",
      "fetch https://user:topsecret@server.example/a failed",
      "topsecret",
      "user:*********@server",
    ],
    ["a key text", "refused apiKey: AbCdEf0123456789", "AbCdEf0123456789", "apiKey: ****************"],
    ["a token text", "GET /feed?token=t0k3n-value&x=1", "t0k3n-value", "token=***********&x=1"],
    ["the stored PIN in a text", `PIN ${PIN} refused`, PIN, "PIN 4F7K**** refused"],
    [
      "a stored password in a text",
      `service ${SERVICE_PASSWORD} refused`,
      SERVICE_PASSWORD,
      "service ************** refused",
    ],
  ])("masks %s", async (_kind, carrier, secret, masked) => {
    const outputs = await outputsOf(carrier);
    for (const [output, shown] of Object.entries(outputs)) {
      expect(shown, output).not.toContain(secret);
      expect(shown, output).toContain(masked);
    }
  });
});

import { describe, expect, it } from "vitest";
import { formatValue } from "../utils/values";
import { maskPinQueryValues, maskSecrets, maskSecretText, storedSecrets } from "./secrets";

describe("maskSecrets", () => {
  it.each([
    ["devicePin", "ABCD12345678", "ABCD********"],
    ["DEVICE_PIN", "abcdef", "abcd**"],
    ["device_pin", "abc", "abc"],
    ["pin_code", "1234", "1234"],
    ["password", "secret", "******"],
    ["PASSWORD", "secret", "******"],
    ["oldPassword", "ab", "**"],
    ["newPassword", "abc", "***"],
    ["mqttPassword", "x", "*"],
    ["apiKey", "k-123", "*****"],
    ["advertisingApiKey", "key", "***"],
    ["passcode", "9999", "****"],
    ["Passcode", "9999", "****"],
    ["x-api-key", "abc", "***"],
    ["X-Api-Key", "abc", "***"],
    ["authorization", "Bearer xyz", "**********"],
    ["Authorization", "Basic ab", "********"],
    ["token", "t0k", "***"],
    ["TOKEN", "t0k", "***"],
    ["password", "", ""],
    ["password", "пароль", "******"],
    ["password", "p🔑", "**"],
    ["devicePin", "AB🔑DEF", "AB🔑D**"],
  ])("masks the text of %s", (key, secret, masked) => {
    expect(maskSecrets({ [key]: secret })).toEqual({ [key]: masked });
  });

  it.each([
    ["PIN number keeps four digits", "devicePin", 123456789, "1234*****"],
    ["short PIN number", "pin_code", 42, "42"],
    ["password number", "password", 123456, "******"],
    ["boolean token", "token", true, "****"],
    ["password record", "password", { a: "b" }, "****"],
    ["PIN record", "devicePin", { value: "ABCDEFGH" }, "****"],
    ["key list", "apiKey", ["a", "b"], "****"],
    ["null password", "password", null, null],
    ["unset password", "password", undefined, undefined],
  ])("masks a secret that is not a text: %s", (_case, key, secret, masked) => {
    expect(maskSecrets({ [key]: secret })).toEqual({ [key]: masked });
  });

  it.each([
    ["exact PIN names only", { pin: "ABCDEFGH", PIN_CODE: "ABCDEFGH", devicepin: "ABCDEFGH" }],
    ["exact key names only", { APIKEY: "k", apikey: "k", key: "k", accessToken: "t" }],
    ["key outside a wendrix record", { other: { key: "k" }, KEY: "k" }],
    ["wendrix key in a list", { wendrix: [{ key: "k" }] }],
  ])("leaves other members: %s", (_case, record) => {
    expect(maskSecrets(record)).toEqual(record);
  });

  it("masks the key of a wendrix record and of a WENDRIX record", () => {
    expect(
      maskSecrets({
        wendrix: { key: "abcdef", url: "https://w" },
        DEVICE: { WENDRIX: { KEY: "abc", URL: "u", key: "k" } },
      }),
    ).toEqual({
      wendrix: { key: "******", url: "https://w" },
      DEVICE: { WENDRIX: { KEY: "***", URL: "u", key: "k" } },
    });
  });

  it("masks at every depth of records and lists without changing the value", () => {
    const value = {
      settings: {
        devicePin: "ABCDEFGHIJKL",
        mqtt: { password: "pw" },
        playlists: [{ advertisingApiKey: "xyz", tracks: [{ id: 1 }] }],
      },
      headers: [{ Authorization: "Bearer 1" }],
    };
    const snapshot = structuredClone(value);
    expect(maskSecrets(value)).toEqual({
      settings: {
        devicePin: "ABCD********",
        mqtt: { password: "**" },
        playlists: [{ advertisingApiKey: "***", tracks: [{ id: 1 }] }],
      },
      headers: [{ Authorization: "********" }],
    });
    expect(value).toEqual(snapshot);
  });

  it.each([
    ["a text", "password"],
    ["a number", 5],
    ["null", null],
    ["undefined", undefined],
    ["a boolean", false],
  ])("returns %s unchanged", (_case, value) => {
    expect(maskSecrets(value)).toBe(value);
  });

  it("keeps a member named __proto__ as an own member", () => {
    const value = JSON.parse('{"__proto__": {"password": "pw"}}');
    const masked = maskSecrets(value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    expect(Object.hasOwn(masked, "__proto__")).toBe(true);
    expect(JSON.stringify(masked)).toBe('{"__proto__":{"password":"**"}}');
  });

  it("shows a reference back to an enclosing record as [Circular], shared ones in full", () => {
    const shared = { password: "pw" };
    const looped: Record<string, unknown> = { a: shared, b: shared };
    looped.self = looped;
    expect(maskSecrets(looped)).toEqual({ a: { password: "**" }, b: { password: "**" }, self: "[Circular]" });
  });

  it("masks what class instances put into their JSON", () => {
    class Credentials {
      constructor(
        public username: string,
        public password: string,
      ) {}
    }
    class WithToJSON {
      toJSON() {
        return { token: "abc", when: new Date(0) };
      }
    }
    expect(maskSecrets({ c: new Credentials("u", "pw"), j: new WithToJSON(), d: new Date(0) })).toEqual({
      c: { username: "u", password: "**" },
      j: { token: "***", when: "1970-01-01T00:00:00.000Z" },
      d: "1970-01-01T00:00:00.000Z",
    });
  });
});

describe("maskPinQueryValues", () => {
  it.each([
    [
      "a playlist address",
      "https://m.test/en/playlist/get_playlist_json/7/?device_identifier=DEV1&pin_code=ABCD12345678",
      "https://m.test/en/playlist/get_playlist_json/7/?device_identifier=DEV1&pin_code=ABCD********",
    ],
    [
      "the current-playlist address, followed by another value",
      "https://m.test/?device_pin=abcdefgh&x=1#top",
      "https://m.test/?device_pin=abcd****&x=1#top",
    ],
    [
      "both names in one address",
      "?device_pin=ABCDEFG&pin_code=1234567",
      "?device_pin=ABCD***&pin_code=1234***",
    ],
    [
      "every address of a text",
      "a ?pin_code=AAAAAA b ?pin_code=BBBBBBB",
      "a ?pin_code=AAAA** b ?pin_code=BBBB***",
    ],
    [
      "an address inside JSON text",
      '{"location":"https://h/p?pin_code=ABCDEFGH"}',
      '{"location":"https://h/p?pin_code=ABCD****"}',
    ],
    ["a value at the start of the text", "pin_code=ABCDEF", "pin_code=ABCD**"],
    ["a short value", "?pin_code=ABC&device_pin=", "?pin_code=ABC&device_pin="],
    ["characters, not UTF-16 units", "?pin_code=AB🔑DEF", "?pin_code=AB🔑D**"],
    [
      "other names alone",
      "?my_pin_code=ABCDEFGH&pin=ABCDEFGH&PIN_CODE=ABCDEFGH",
      "?my_pin_code=ABCDEFGH&pin=ABCDEFGH&PIN_CODE=ABCDEFGH",
    ],
    ["a text without a PIN", "plain text", "plain text"],
  ])("masks %s", (_case, text, masked) => {
    expect(maskPinQueryValues(text)).toBe(masked);
  });

  it("is applied by maskSecrets to every text it meets, and by formatValue", () => {
    const track = {
      id: 1,
      location: "https://h/t.mp4?device_pin=ABCDEFGHIJKL",
      sources: ["https://h/?pin_code=12345678"],
      nested: { html: "<iframe src='https://h/?pin_code=12345678'>" },
    };
    const masked = {
      id: 1,
      location: "https://h/t.mp4?device_pin=ABCD********",
      sources: ["https://h/?pin_code=1234****"],
      nested: { html: "<iframe src='https://h/?pin_code=1234****'>" },
    };
    expect(maskSecrets(track)).toEqual(masked);
    expect(maskSecrets("https://h/?pin_code=12345678")).toBe("https://h/?pin_code=1234****");
    expect(JSON.parse(formatValue(track))).toEqual(masked);
    expect(track.location).toBe("https://h/t.mp4?device_pin=ABCDEFGHIJKL");
  });
});

describe("maskSecretText", () => {
  it.each([
    ["a named password", "login=admin password=hunter22 ok", "login=admin password=******** ok"],
    ["a password by any name ending so", "oldPassword: ab12; next", "oldPassword: ****; next"],
    ["a quoted value", "apiKey='k-123' token=\"t0k\"", "apiKey='*****' token=\"***\""],
    ["a named PIN, keeping four", "devicePin=ABCDEFGH pin=1234", "devicePin=ABCD**** pin=****"],
    [
      "the password of an address",
      "at https://user:topsecret@h.test/x",
      "at https://user:*********@h.test/x",
    ],
    ["an address without a password", "https://user@h.test/ mail@h.test", "https://user@h.test/ mail@h.test"],
    [
      "PIN query values",
      "?device_identifier=K7&pin_code=ABCDEFGH",
      "?device_identifier=K7&pin_code=ABCD****",
    ],
    [
      "JSON of masked records",
      '{"password": null, "apiKey": 12, "token": "***"}',
      '{"password": null, "apiKey": 12, "token": "***"}',
    ],
    ["JSON of a secret text", '{"password": "hunter22"}', '{"password": "********"}'],
    ["names inside words", "passwords=many tokenize=yes", "passwords=many tokenize=yes"],
    ["a credential after its scheme", "Authorization: Bearer abc.def", "Authorization: Bearer *******"],
    ["a text without secrets", "plain text", "plain text"],
  ])("masks %s", (_case, text, masked) => {
    expect(maskSecretText(text)).toBe(masked);
    // Masking a masked text changes nothing.
    expect(maskSecretText(masked)).toBe(masked);
  });

  it("masks the stored secrets wherever they stand, a PIN keeping four characters", () => {
    const known = storedSecrets({ devicePin: "4F7K9QX2", mqtt: { password: "pass-word-1" } });
    expect(maskSecretText("PIN 4F7K9QX2 and pass-word-1, again pass-word-1", known)).toBe(
      "PIN 4F7K**** and ***********, again ***********",
    );
  });

  it("is applied by maskSecrets to the texts of a record, with the stored secrets", () => {
    const known = storedSecrets({ apiKey: "k-12345" });
    expect(maskSecrets({ note: "key k-12345", url: "https://u:pw@h/" }, known)).toEqual({
      note: "key *******",
      url: "https://u:**@h/",
    });
  });
});

describe("storedSecrets", () => {
  it("lists the secret members' values at any depth, the longest first", () => {
    expect(
      storedSecrets({
        devicePin: "ABCDEFGH",
        services: { http: { password: "pw-1234" } },
        playlists: [{ advertisingApiKey: "ad-key-123456" }],
        wendrix: { key: 98765 },
        deviceId: "D-000001",
      }),
    ).toEqual([
      { value: "ad-key-123456", kind: "full" },
      { value: "ABCDEFGH", kind: "pin" },
      { value: "pw-1234", kind: "full" },
      { value: "98765", kind: "full" },
    ]);
  });

  it.each([
    ["a short password", { password: "abc" }],
    ["a PIN of four characters", { devicePin: "ABCD" }],
    ["an unset secret", { password: null, apiKey: undefined }],
    ["a secret record", { token: { value: "long-enough" } }],
    ["no record", "password=hunter22"],
  ])("leaves out %s", (_case, record) => {
    expect(storedSecrets(record)).toEqual([]);
  });
});

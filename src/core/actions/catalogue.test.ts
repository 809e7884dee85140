import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { CreatorCase, DomainFixture } from "../../../test/fixtures/actions/types";
import { Actions, ActionTypes } from "./index";

const fixtureDir = fileURLToPath(new URL("../../../test/fixtures/actions/", import.meta.url));

async function loadFixtures(): Promise<DomainFixture[]> {
  const files = readdirSync(fixtureDir).filter((f) => f.endsWith(".ts") && f !== "types.ts");
  const domains: DomainFixture[] = [];
  for (const file of files.sort()) {
    const mod = (await import(`${fixtureDir}${file}`)) as Record<string, unknown>;
    for (const value of Object.values(mod)) {
      if (value && typeof value === "object" && "cases" in value) domains.push(value as DomainFixture);
    }
  }
  return domains;
}

const domains = await loadFixtures();
const cases: CreatorCase[] = domains.flatMap((d) => d.cases);
const creators = Actions as unknown as Record<string, ((...args: unknown[]) => unknown) & { type: string }>;

describe("action catalogue", () => {
  it("holds exactly the creators and type keys of the tables, each once", () => {
    expect(Object.keys(Actions).sort()).toEqual([...new Set(cases.map((c) => c.name))].sort());
    const fixtureTypes = Object.assign({}, ...domains.map((d) => d.types));
    expect(ActionTypes).toEqual(fixtureTypes);
    const typeStrings = Object.values(ActionTypes);
    expect(new Set(typeStrings).size).toBe(typeStrings.length);
    const keyCount = domains.reduce((n, d) => n + Object.keys(d.types).length, 0);
    expect(Object.keys(ActionTypes).length).toBe(keyCount);
  });

  it.each(cases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    const creator = creators[c.name];
    expect(creator, `missing creator ${c.name}`).toBeTypeOf("function");
    expect(creator.type).toBe(c.type);
    expect(String(creator)).toBe(c.type);
    switch (c.kind) {
      case "plain":
        expect(creator()).toStrictEqual({ type: c.type });
        break;
      case "payload": {
        const record = creator(...c.args) as Record<string, unknown>;
        const expected: Record<string, unknown> = { type: c.type, payload: c.payload };
        if (c.meta !== undefined) expected.meta = c.meta;
        expect(record).toEqual(expected);
        expect(Object.keys(record).sort()).toEqual(Object.keys(expected).sort());
        break;
      }
      case "failure": {
        expect(creator("message")).toEqual({
          type: c.type,
          payload: "message",
          errorCode: c.errorCode,
          severity: c.severity,
        });
        expect(creator("message", 0, "")).toEqual({
          type: c.type,
          payload: "message",
          errorCode: c.errorCode,
          severity: c.severity,
        });
        expect(creator("m", 123, "info", { x: 1 })).toEqual({
          type: c.type,
          payload: "m",
          errorCode: 123,
          severity: "info",
          data: { x: 1 },
        });
        break;
      }
      case "error": {
        const error = Object.assign(new Error("boom"), { errorCode: 131101 });
        expect(creator(error)).toEqual({
          type: c.type,
          payload: error,
          errorCode: 131101,
          severity: c.severity,
        });
        expect(creator(error, "fatal")).toMatchObject({ severity: "fatal" });
        const plain = creator(new Error("no code")) as Record<string, unknown>;
        expect("errorCode" in plain && plain.errorCode === undefined).toBe(true);
        break;
      }
      case "emptyError": {
        const record = creator() as Record<string, unknown>;
        expect(record).toStrictEqual({ type: c.type, errorCode: c.errorCode, severity: c.severity });
        expect("payload" in record).toBe(false);
        expect(creator(5, "warn")).toStrictEqual({ type: c.type, errorCode: 5, severity: "warn" });
        break;
      }
      case "custom":
        expect(creator(...c.args)).toEqual(c.expected);
        break;
    }
  });
});

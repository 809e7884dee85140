import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { BuilderCase } from "../../../test/fixtures/actions/types";
import { Actions, ActionTypes } from "./index";

const kinds = ["plain", "payload", "record", "failure", "error", "emptyError", "custom", "none"] as const;
type Kind = (typeof kinds)[number];

interface Entry {
  name: string;
  type: string;
  kind: Kind;
  errorCode?: number;
  severity?: string;
}

/** The golden list: one creator a line, "<name> <type> <kind> [<code>] [<severity>]". */
function readCatalogue(): Entry[] {
  const text = readFileSync(new URL("../../../test/fixtures/action-catalogue.txt", import.meta.url), "utf8");
  return text
    .split("\n")
    .filter((line) => line.trim() && !line.startsWith("#"))
    .map((line) => {
      const [name, type, kind, ...rest] = line.trim().split(" ");
      if (!kinds.includes(kind as Kind)) throw new Error(`Unknown kind in: ${line}`);
      const severity = rest.at(-1);
      const errorCode = rest.length === 2 ? Number(rest[0]) : undefined;
      return { name, type, kind: kind as Kind, errorCode, severity };
    });
}

async function readBuilderCases(): Promise<BuilderCase[]> {
  const dir = fileURLToPath(new URL("../../../test/fixtures/actions/", import.meta.url));
  const cases: BuilderCase[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && f !== "types.ts")
    .sort()) {
    const mod = (await import(`${dir}${file}`)) as Record<string, readonly BuilderCase[]>;
    for (const list of Object.values(mod)) cases.push(...list);
  }
  return cases;
}

const catalogue = readCatalogue();
const entries = catalogue.filter((entry) => entry.kind !== "none");
const builderCases = await readBuilderCases();
const creators = Actions as unknown as Record<string, ((...args: unknown[]) => unknown) & { type: string }>;
const creatorOf = (entry: Entry) => creators[entry.name];
const firstOf = (kind: Kind) => entries.find((entry) => entry.kind === kind) as Entry;

describe("the action catalogue against its list", () => {
  it("holds exactly the creators and type keys of the list, each type once", () => {
    expect(Object.keys(Actions).sort()).toEqual(entries.map((entry) => entry.name).sort());
    const keys = Object.fromEntries(catalogue.map(({ type }) => [type.replaceAll("/", "_"), type]));
    expect(ActionTypes).toEqual(keys);
    expect(new Set(catalogue.map((entry) => entry.type)).size).toBe(catalogue.length);
  });

  it.each(entries.map((entry) => [entry.name, entry.kind, entry] as const))(
    "%s (%s)",
    (_name, kind, entry) => {
      const creator = creatorOf(entry);
      expect(creator.type).toBe(entry.type);
      expect(String(creator)).toBe(entry.type);
      const { type, errorCode, severity } = entry;
      switch (kind) {
        case "plain":
          expect(creator()).toStrictEqual({ type });
          break;
        case "payload": {
          const argument = { of: entry.name };
          expect(creator(argument)).toStrictEqual({ type, payload: argument });
          break;
        }
        case "failure":
          expect(creator("message")).toStrictEqual({ type, payload: "message", errorCode, severity });
          break;
        case "error": {
          const error = Object.assign(new Error("boom"), { errorCode: 131101 });
          expect(creator(error)).toStrictEqual({ type, payload: error, errorCode: 131101, severity });
          break;
        }
        case "emptyError":
          expect(creator()).toStrictEqual({ type, errorCode, severity });
          break;
        default:
          // Builders: their cases below.
          expect(builderCases.some((c) => c.name === entry.name && c.kind === kind)).toBe(true);
      }
    },
  );
});

describe("the failure factories, each kind once", () => {
  it("failure: the message as payload, the list's code and severity unless given, and data when given", () => {
    const { name, type, errorCode, severity } = firstOf("failure");
    const creator = creators[name];
    expect(creator("message", 0, "")).toStrictEqual({ type, payload: "message", errorCode, severity });
    expect(creator("m", 123, "info", { x: 1 })).toStrictEqual({
      type,
      payload: "m",
      errorCode: 123,
      severity: "info",
      data: { x: 1 },
    });
  });

  it("error: the error as payload with its own code, the severity given over the default", () => {
    const creator = creators[firstOf("error").name];
    const error = Object.assign(new Error("boom"), { errorCode: 131101 });
    expect(creator(error, "fatal")).toMatchObject({ severity: "fatal" });
    const plain = creator(new Error("no code")) as Record<string, unknown>;
    expect("errorCode" in plain && plain.errorCode === undefined).toBe(true);
  });

  it("emptyError: no payload member; the code and severity given over the list's", () => {
    const { name, type } = firstOf("emptyError");
    const record = creators[name](5, "warn") as Record<string, unknown>;
    expect(record).toStrictEqual({ type, errorCode: 5, severity: "warn" });
  });
});

describe("the creators that build their own records", () => {
  const byName = new Map(entries.map((entry) => [entry.name, entry]));

  it.each(builderCases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    const entry = byName.get(c.name);
    expect(entry, `${c.name} is not in the list`).toMatchObject({ type: c.type, kind: c.kind });
    const record = creators[c.name](...c.args) as Record<string, unknown>;
    if (c.kind === "custom") {
      expect(record).toEqual(c.expected);
      return;
    }
    const expected: Record<string, unknown> = { type: c.type, payload: c.payload };
    if (c.meta !== undefined) expected.meta = c.meta;
    expect(record).toEqual(expected);
    expect(Object.keys(record).sort()).toEqual(Object.keys(expected).sort());
  });
});

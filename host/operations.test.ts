// The host's side of the bridge protocol: its operation table is checked against the protocol
// type by `tsc`, where each line marked as an expected error fails the check if it compiles.
import { describe, expect, expectTypeOf, it } from "vitest";
import { type OperationHandler, type OperationTable, PAGE_LOG_LINE_LIMIT, pageLogLine } from "./operations";

describe("the host's operation table type", () => {
  it("needs every operation, under its own name, with the protocol's arguments and result", () => {
    const tables = (table: OperationTable) => {
      const { "fs.readFile": _dropped, ...rest } = table;
      // @ts-expect-error an operation missing
      const missing: OperationTable = rest;
      // @ts-expect-error an operation under a name the protocol does not have
      const renamed: OperationTable = { ...rest, "fs.readText": table["fs.readFile"] };
      // @ts-expect-error a handler that reads its path as a number
      const wrongArgs: OperationHandler<"fs.readFile"> = async ([path]: [number]) => String(path);
      // @ts-expect-error a handler with the wrong result
      const wrongResult: OperationHandler<"fs.exists"> = async () => "yes";
      return [missing, renamed, wrongArgs, wrongResult];
    };
    expect(tables).toBeTypeOf("function");
    expectTypeOf<Parameters<OperationTable["fs.writeFile"]>[0]>().toEqualTypeOf<
      [path: string, text: string]
    >();
  });
});

describe("a line of the page's log as the host passes it on", () => {
  it.each([
    ["a line as it is", "01-02 03:04:05.067  auth: logged in", "01-02 03:04:05.067  auth: logged in"],
    [
      "a value on its own lines, on one line",
      "label: failed\n{\n  a: 1\n}",
      "label: failed | { |   a: 1 | }",
    ],
    [
      "a password in an address, masked",
      "GET https://ann:s3cret@cms.test/x failed",
      "GET https://ann:***@cms.test/x failed",
    ],
  ])("%s", (_name, line, passed) => {
    expect(pageLogLine(line)).toBe(passed);
  });

  it("cuts a line longer than the limit, with a mark", () => {
    const passed = pageLogLine("x".repeat(PAGE_LOG_LINE_LIMIT + 10));
    expect(passed).toBe(`${"x".repeat(PAGE_LOG_LINE_LIMIT)}...`);
  });
});

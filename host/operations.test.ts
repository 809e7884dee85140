// The host's side of the bridge protocol: its operation table is checked against the protocol
// type by `tsc`, where each line marked as an expected error fails the check if it compiles.
import { describe, expect, expectTypeOf, it } from "vitest";
import type { OperationHandler, OperationTable } from "./operations";

describe("the host's operation table type", () => {
  it("needs every operation, under its own name, with the protocol's arguments and result", () => {
    const tables = (table: OperationTable) => {
      const { "fs.readFile": _dropped, ...rest } = table;
      // @ts-expect-error an operation missing
      const missing: OperationTable = rest;
      // @ts-expect-error an operation under a name the protocol does not have
      const renamed: OperationTable = { ...rest, "fs.readFiles": table["fs.readFile"] };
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

import * as z from "zod";
import { type BridgeOperation, NativeError, NativeErrorCode, type OperationArgs } from "../src/native/index";

const path = z.string();
const text = z.string();
const jobId = z.int().positive();
const none = z.tuple([]);

const httpBody = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("text"), text: z.string() }),
  z.object({ kind: z.literal("json"), value: z.unknown() }),
  z.object({ kind: z.literal("bytes"), base64: z.string().regex(/^[A-Za-z0-9+/]*={0,2}$/) }),
  z.object({
    kind: z.literal("form"),
    fields: z.array(z.object({ name: z.string(), value: z.string() })),
  }),
]);

/**
 * The arguments each operation takes, checked on the host before it runs: the checked value
 * is what the facility gets. Each schema must produce the operation's argument list, so an
 * operation that changes its arguments fails to compile until its check changes too.
 */
const ARGUMENTS = {
  "fs.exists": z.tuple([path]),
  "fs.mkdir": z.tuple([path]),
  "fs.readDir": z.tuple([path]),
  "fs.listDir": z.tuple([
    path,
    z
      .object({
        kind: z.enum(["file", "folder"]).optional(),
        after: z.string().optional(),
        limit: z.int().positive().optional(),
      })
      .optional(),
  ]),
  "fs.readFile": z.tuple([path]),
  "fs.readFiles": z.tuple([z.array(path)]),
  "fs.writeFile": z.tuple([path, text]),
  "fs.createFiles": z.tuple([z.array(z.object({ path, text }))]),
  "fs.moveFile": z.tuple([path, path]),
  "fs.unlink": z.tuple([path]),
  "fs.unlinkMany": z.tuple([z.array(path)]),
  "download.start": z.tuple([
    z.object({
      jobId,
      fromUrl: z.string(),
      toFile: path,
      progressInterval: z.number().nonnegative().optional(),
    }),
  ]),
  "download.stop": z.tuple([jobId]),
  "device.getMacAddress": none,
  "device.getSystemId": none,
  "device.getIpAddress": none,
  "device.getFreeDiskStorage": none,
  "device.getUptime": none,
  "device.getTimeZone": none,
  "device.sha256": z.tuple([text]),
  "http.request": z.tuple([
    z.object({
      url: z.string(),
      method: z.string().optional(),
      headers: z.record(z.string(), z.string()).optional(),
      body: httpBody.optional(),
      timeoutMs: z.number().positive().optional(),
    }),
  ]),
  "storage.getItem": z.tuple([z.string()]),
  "storage.setItem": z.tuple([z.string(), z.string()]),
  "storage.removeItem": z.tuple([z.string()]),
  // Wake-on-LAN answers a bad address with `success: false` rather than an error: the
  // facility checks both values itself.
  "wol.wake": z.tuple([z.any(), z.any()]),
  "ota.sync": none,
  "permissions.requestMultiple": z.tuple([z.array(z.string())]),
  "env.getAll": none,
  "webview.probe": z.tuple([z.string()]),
  "webview.servePage": z.tuple([z.string()]),
  "webview.releasePage": z.tuple([z.string()]),
  "log.write": z.tuple([z.string()]),
} satisfies { [Op in BridgeOperation]: z.ZodType<OperationArgs<Op>> };

/** The arguments of a call checked against its operation; a mismatch fails with `ERR_BAD_ARGUMENT`. */
export function checkArguments<Op extends BridgeOperation>(op: Op, args: unknown): OperationArgs<Op> {
  const checked = ARGUMENTS[op].safeParse(args);
  if (checked.success) return checked.data as OperationArgs<Op>;
  const problems = checked.error.issues.map((issue) =>
    issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message,
  );
  throw new NativeError(`Bad arguments to ${op}: ${problems.join("; ")}`, NativeErrorCode.BAD_ARGUMENT);
}

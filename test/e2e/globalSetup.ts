import { ensureHostBuild } from "../../scripts/start/hostBuild";
import { buildTestPage } from "./build";

export default async function setup(): Promise<void> {
  // The device host's build is made once here rather than by each test file's first start.
  await Promise.all([buildTestPage(), ensureHostBuild()]);
}

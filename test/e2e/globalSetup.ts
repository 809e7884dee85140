import { buildTestPage } from "./build";

export default async function setup(): Promise<void> {
  await buildTestPage();
}

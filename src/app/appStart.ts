// The second part of the page entry: the app, started with the page's native side.
import type { PageNative } from "../native/browser/index";
import { App } from "./App";
import { startPage } from "./startPage";

export function startApp(page: PageNative): void {
  startPage(App, page);
}

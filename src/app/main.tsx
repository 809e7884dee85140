// The page entry of the player. The runtime check comes first, before any program module
// runs; then the page starts with the player's root component.
import "./runtime";
import { App } from "./App";
import { startPage } from "./startPage";

startPage(App);

// The page entry of the player, in two parts. This first, small one checks the runtime and
// opens the bridge to the device host, whose handshake goes on while the second part, the app
// with its libraries, loads and runs (the picture that the last start showed first is being
// fetched meanwhile too: the host's page asks for it in its head).
import "./runtime";
import { installPageNativeModules } from "../native/browser/index";

const page = installPageNativeModules();
void import("./appStart").then(({ startApp }) => startApp(page));

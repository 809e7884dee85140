// The public names of the server link: login and pairing, the status heartbeat, clean-up and
// playlist reports, the global and info slices and the key/value store module.
export * from "./auth/index";
export * from "./common/index";
export * from "./global/index";
export * from "./info/index";
export * from "./store/index";

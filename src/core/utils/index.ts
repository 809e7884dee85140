// General utilities and timers of the core.
export * from "./addresses";
export * from "./async";
export * from "./collections";
export * from "./encoding";
export * from "./files";
export * from "./format";
export * from "./guards";
export * from "./identity/index";
export * from "./image";
export * from "./numbers";
export * from "./schedule/index";
export * from "./status/index";
export * from "./sync/index";
export * from "./timers";
export * from "./values";

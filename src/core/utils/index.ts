// General utilities and timers of the core.
export * from "./files";
export * from "./format";
export * from "./guards";
export * from "./image";
export * from "./records";
export * from "./timers";
export * from "./values";

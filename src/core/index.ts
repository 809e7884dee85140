// The public names of the core. Other subsystems import only from here.
export * from "./actions/index";
export * from "./api/index";
export * from "./constants/index";
export * from "./logger/index";
export * from "./secrets/index";
export * from "./store/index";
export * from "./tracks/index";
export * from "./types/index";
export * from "./utils/index";

// The headless harness of the end-to-end scenarios (see README.md).
export * from "./clock";
export * from "./content";
export * from "./harness";
export * from "./screens";

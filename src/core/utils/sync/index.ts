// Synchronisation-role and advertising-playlist predicates.
export * from "./advertising";
export * from "./roles";

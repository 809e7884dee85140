export * from "./customError";
export * from "./enums";
export * from "./errorCodes";
export * from "./playbackErrors";

// Track and playlist rules: playability, searches, list helpers, kinds of track and options.
export * from "./kinds";
export * from "./lists";
export * from "./playability";
export * from "./playlists";
export * from "./search";

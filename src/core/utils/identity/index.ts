// Device identity and the screen: identifiers, PINs, display information and display modes.
export * from "./display";
export * from "./ids";

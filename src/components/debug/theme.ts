// Colours and sizes of the debug screen (sizes in 1920 x 1080 units).

/** The colours of values and list members. */
export const DebugColor = {
  GREEN: "#4CAF50",
  RED: "#F44336",
  ORANGE: "#FF9800",
  GRAY: "#9E9E9E",
  WHITE: "#FFFFFF",
  /** The smaller second text of a progress line. */
  LIGHT_GRAY: "#BDBDBD",
} as const;
export type DebugColor = (typeof DebugColor)[keyof typeof DebugColor];

/** The overlay's panel: near black at 90 % opacity, so that the screen shows faintly through. */
export const PANEL_BACKGROUND = "rgba(12, 12, 12, 0.9)";
/** A section's panel: dark and slightly translucent. */
export const SECTION_BACKGROUND = "rgba(48, 48, 48, 0.75)";
/** A schedule card's ground. */
export const CARD_BACKGROUND = "#141414";
export const PROGRESS_TRACK = "#424242";

export const OVERLAY_MARGIN = 16;
export const PANEL_PADDING = 16;
export const AREA_GAP = 16;
export const ONLINE_DOT_SIZE = 26;
export const CARD_WIDTH = 160;
export const PROGRESS_HEIGHT = 8;

// Merge steps of the running text line, the HTML overlay and the schedule.

import { getUpToDateSchedule, parseSchedule } from "../../../core/index";
import { jsonCopy, optionalRecord, readBool, readNumber, readText, requireRecord } from "./fields";
import type { MergeStep } from "./step";

/** A number or null is taken; anything else, absence included, keeps the old value. */
function numberOrNull(value: unknown): number | null | undefined {
  // Null is passed on as a value to store, whereas text such as "10" gives undefined and changes
  // nothing.
  return value === null ? null : readNumber(value);
}

/**
 * A step returns pairs of a settings path and a value, where undefined keeps the old setting. A
 * step that throws returns no pairs at all, so one malformed record leaves its whole group unread.
 */
export const contentSteps: readonly MergeStep[] = [
  {
    label: "RUNNING LINE",
    read: ({ document }) => {
      // The record is required: a document without it fails this step, unlike the optional overlay
      // below.
      const line = requireRecord(document, "RUNNING_LINE");
      return [
        ["runningLine.enabled", readBool(line.ENABLED)],
        ["runningLine.text", readText(line.TEXT)],
        ["runningLine.color", readText(line.COLOR)],
        ["runningLine.backgroundColor", readText(line.BACKGROUND_COLOR)],
        ["runningLine.padding", readNumber(line.PADDING)],
        ["runningLine.fontSize", readNumber(line.FONT_SIZE)],
        ["runningLine.speed", readNumber(line.SPEED)],
        ["runningLine.yShift", readNumber(line.Y_SHIFT)],
        ["runningLine.showClock", readBool(line.SHOW_CLOCK)],
      ];
    },
  },
  {
    label: "HTML OVERLAY",
    read: ({ document }) => {
      const overlay = optionalRecord(document, "HTML_OVERLAY");
      if (!overlay) return [];
      // The full path is given so that a failure names the nested record rather than just
      // POSITION.
      const position = optionalRecord(overlay, "POSITION", "HTML_OVERLAY.POSITION");
      // The text "auto" is the only one accepted; "50" as text keeps the old height.
      const height = position?.HEIGHT;
      return [
        ["htmlOverlay.enabled", readBool(overlay.ENABLED)],
        ["htmlOverlay.content", readText(overlay.CONTENT)],
        ...(position
          ? ([
              ["htmlOverlay.position.type", readText(position.TYPE)],
              ["htmlOverlay.position.top", numberOrNull(position.TOP)],
              ["htmlOverlay.position.right", numberOrNull(position.RIGHT)],
              ["htmlOverlay.position.bottom", numberOrNull(position.BOTTOM)],
              ["htmlOverlay.position.left", numberOrNull(position.LEFT)],
              ["htmlOverlay.position.width", readNumber(position.WIDTH)],
              ["htmlOverlay.position.height", height === "auto" ? height : readNumber(height)],
            ] as const)
          : []),
        ["htmlOverlay.color", readText(overlay.COLOR)],
        ["htmlOverlay.backgroundColor", readText(overlay.BACKGROUND_COLOR)],
        ["htmlOverlay.opacity", readNumber(overlay.OPACITY)],
      ];
    },
  },
  {
    label: "SCHEDULE",
    read: ({ document, context }) => {
      // An empty list passes this check and is parsed like any other.
      const items = requireRecord(document, "SCHEDULE").items;
      if (!Array.isArray(items)) throw new Error("SCHEDULE.items is not a list");
      // Parsing changes the items in place: it works on a copy, never on the document.
      const parsed = parseSchedule(jsonCopy(items));
      // The disabled actions come from the playlist active when the document arrived, or null if
      // it lists none.
      return [["schedule", getUpToDateSchedule(parsed, context.disabledScheduleActions)]];
    },
  },
];

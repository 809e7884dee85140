// The schedule cards' two icons, drawn as filled vector paths in one colour. Each shape is a
// positively wound outline with its holes wound the other way, so that the non-zero rule
// fills the outlines and their overlaps and leaves the holes open.

import { useScaleFactor } from "../screens/index";
import { Path, Svg } from "./svg";

export interface IconProps {
  color: string;
}

/** Two rings side by side that meet in the middle: a horizontal figure eight. */
export const INFINITY_PATH =
  "M30 256A150 130 0 1 1 330 256A150 130 0 1 1 30 256Z" +
  "M90 256A90 70 0 1 0 270 256A90 70 0 1 0 90 256Z" +
  "M310 256A150 130 0 1 1 610 256A150 130 0 1 1 310 256Z" +
  "M370 256A90 70 0 1 0 550 256A90 70 0 1 0 370 256Z";

/** A rounded loop with an arrow pointing right along its top and one pointing left along its bottom. */
export const REPEAT_PATH =
  "M152 112H360A120 120 0 0 1 480 232V280A120 120 0 0 1 360 400H152A120 120 0 0 1 32 280V232A120 120 0 0 1 152 112Z" +
  "M152 176A56 56 0 0 0 96 232V280A56 56 0 0 0 152 336H360A56 56 0 0 0 416 280V232A56 56 0 0 0 360 176Z" +
  "M272 56L376 144L272 232Z" +
  "M240 280L240 456L136 368Z";

/** The infinity sign, 25 by 18 units, from a 640 by 512 design box. */
export function InfinityIcon({ color }: IconProps) {
  const scale = useScaleFactor();
  return (
    <Svg testID="infinity-icon" width={25 * scale} height={18 * scale} viewBox="0 0 640 512">
      <Path d={INFINITY_PATH} fill={color} />
    </Svg>
  );
}

/** The repeat sign, 25 by 16 units, from a 512 by 512 design box. */
export function RepeatIcon({ color }: IconProps) {
  const scale = useScaleFactor();
  return (
    <Svg testID="repeat-icon" width={25 * scale} height={16 * scale} viewBox="0 0 512 512">
      <Path d={REPEAT_PATH} fill={color} />
    </Svg>
  );
}

// A small vector drawing facility over the page's own SVG elements: a drawing box and a filled
// path, which is all the debug screen's icons need.
import type { ReactNode } from "react";

export interface SvgProps {
  /** Layout units (already scaled). */
  width: number;
  height: number;
  /** The design box, "minX minY width height"; the drawing keeps its proportions inside the box. */
  viewBox: string;
  testID?: string;
  children: ReactNode;
}

export function Svg({ width, height, viewBox, testID, children }: SvgProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export interface PathProps {
  /** The path data, in design-box units. */
  d: string;
  fill: string;
}

/** A path filled by the non-zero rule. */
export function Path({ d, fill }: PathProps) {
  return <path d={d} fill={fill} fillRule="nonzero" />;
}

import { useMemo } from "react";
import { Text, type TextProps } from "react-native";
import { useAppSelector } from "../store";
import { scaleStyle } from "./scaleStyle";
import { selectScaleFactor } from "./selectors";

/** The display's scale factor: every size given in 1920 x 1080 units is multiplied by it. */
export const useScaleFactor = (): number => useAppSelector(selectScaleFactor);

/**
 * The toolkit's text element with its sizes scaled to the display: white at size 14 unless
 * the style says otherwise. Every other property is passed on as it is.
 */
export function ScalableText({ style, ...props }: TextProps) {
  const scaleFactor = useScaleFactor();
  const scaled = useMemo(() => scaleStyle(style, scaleFactor), [style, scaleFactor]);
  return <Text {...props} style={scaled} />;
}

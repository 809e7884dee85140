// A view moved sideways by the compositor: each pass places it at `from` and lets a linear CSS
// transition of its transform carry it to `to`; the transition's end reports the pass's end.
// No script runs while a pass is under way, and a pass is never driven frame by frame.

import { type ReactNode, useLayoutEffect, useRef } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";

export interface SlidingViewProps {
  /** A new number starts a new pass, cutting the running one short; 0 only places the view. */
  pass: number;
  /** Offsets in layout units. */
  from: number;
  to: number;
  /** The pass's length; a pass that cannot take time (0, below or not finite) stands still at `from`. */
  durationMs: number;
  /** A pass has reached `to` without being cut short. */
  onPassEnd(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

type Styled = { style: CSSStyleDeclaration; offsetWidth: number } & EventTarget;

function elementOf(view: unknown): Styled | null {
  const element = view as Partial<Styled> | null;
  return element?.style && typeof element.addEventListener === "function" ? (element as Styled) : null;
}

export function SlidingView({
  pass,
  from,
  to,
  durationMs,
  onPassEnd,
  style,
  testID,
  children,
}: SlidingViewProps) {
  const view = useRef<View>(null);
  // The values of a pass are read when it starts; later drawings leave it running.
  const latest = useRef({ from, to, durationMs, onPassEnd });
  latest.current = { from, to, durationMs, onPassEnd };

  useLayoutEffect(() => {
    const element = elementOf(view.current);
    if (!element) return;
    const { from, to, durationMs } = latest.current;
    element.style.transition = "none";
    element.style.transform = `translateX(${from}px)`;
    if (pass === 0 || !(durationMs > 0) || !Number.isFinite(durationMs)) return;
    // The start is laid out before the transition is set, so the move runs from there.
    void element.offsetWidth;
    element.style.transition = `transform ${durationMs}ms linear`;
    element.style.transform = `translateX(${to}px)`;
    const onEnd = (event: Event) => {
      if (event.target !== element || (event as TransitionEvent).propertyName !== "transform") return;
      element.removeEventListener("transitionend", onEnd);
      latest.current.onPassEnd();
    };
    element.addEventListener("transitionend", onEnd);
    return () => element.removeEventListener("transitionend", onEnd);
  }, [pass]);

  return (
    <View ref={view} style={style} testID={testID}>
      {children}
    </View>
  );
}

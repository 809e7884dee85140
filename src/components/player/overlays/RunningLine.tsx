// The running text line: a strip along the bottom edge of the player area whose text passes
// from the right edge (or the clock's left edge) until it has left on the left, again and
// again, with an optional clock in the bottom-right corner.

import { format } from "date-fns";
import { Component } from "react";
import { Dimensions, type LayoutChangeEvent, StyleSheet, Text, View } from "react-native";
import { type RunningLineSettings, TimerInterval } from "../../../core/index";
import { ScalableText, useScaleFactor } from "../../screens/index";
import { SlidingView } from "./SlidingView";

const CLOCK_TICK_MS = 1000;
/** The strip is this many times as wide as the player area, so a long text stays on one line. */
const STRIP_WIDTHS = 5;

const styles = StyleSheet.create({
  strip: {
    position: "absolute",
    left: 0,
    bottom: 0,
    width: `${STRIP_WIDTHS * 100}%`,
    justifyContent: "center",
  },
  text: { alignSelf: "flex-start" },
  clock: {
    position: "absolute",
    right: 0,
    bottom: 0,
    backgroundColor: "#000",
    justifyContent: "center",
  },
});

export type RunningLineProps = Omit<RunningLineSettings, "enabled"> & { enabled?: boolean };

interface RunningLineState {
  textWidth: number;
  clockWidth: number;
  /** The instant the clock shows. */
  time: Date;
  /** The number of passes started; 0 before the first. */
  pass: number;
}

/** A pass's length: the screen's width at `speed` units a second; none at a speed of 0 or below. */
export function passDurationMs(screenWidth: number, speed: number): number {
  return speed > 0 ? (screenWidth / speed) * 1000 : 0;
}

export class RunningLine extends Component<RunningLineProps, RunningLineState> {
  /** The physical screen's width, read once. */
  private readonly screenWidth = Dimensions.get("screen").width;
  private readonly clockTimer = new TimerInterval(CLOCK_TICK_MS);
  private mounted = false;

  constructor(props: RunningLineProps) {
    super(props);
    this.state = { textWidth: 0, clockWidth: 0, time: new Date(), pass: 0 };
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (this.props.showClock) this.startClock();
  }

  override componentDidUpdate(previous: RunningLineProps): void {
    const { showClock, speed } = this.props;
    if (showClock && !previous.showClock) this.startClock();
    if (!showClock && previous.showClock) {
      this.clockTimer.clear();
      this.setState({ clockWidth: 0 });
    }
    if (!Object.is(speed, previous.speed)) this.startPass();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.clockTimer.clear();
  }

  private startClock(): void {
    this.setState({ time: new Date() });
    this.clockTimer.set(() => {
      if (this.mounted) this.setState({ time: new Date() });
    });
  }

  private startPass(): void {
    this.setState((state) => ({ pass: state.pass + 1 }));
  }

  private readonly onTextLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    this.setState((state) => ({ textWidth: width, pass: state.pass + 1 }));
  };

  private readonly onClockLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (this.props.showClock) this.setState({ clockWidth: width });
  };

  private readonly onPassEnd = () => {
    if (this.mounted) this.startPass();
  };

  override render() {
    const { text, color, fontSize, backgroundColor, padding, yShift, showClock, speed } = this.props;
    const { textWidth, clockWidth, time, pass } = this.state;
    const spacing = { paddingTop: padding, paddingBottom: padding + yShift };
    const from = this.screenWidth - (showClock ? clockWidth : 0);
    return (
      <>
        <View pointerEvents="none" style={[styles.strip, spacing, { backgroundColor }]} testID="running-line">
          <SlidingView
            pass={pass}
            from={pass === 0 ? this.screenWidth : from}
            to={-textWidth}
            durationMs={passDurationMs(this.screenWidth, speed)}
            onPassEnd={this.onPassEnd}
            testID="running-line-slide"
          >
            <Text
              numberOfLines={1}
              onLayout={this.onTextLayout}
              style={[styles.text, { color, fontSize }]}
              testID="running-line-text"
            >
              {text}
            </Text>
          </SlidingView>
        </View>
        {showClock ? (
          <ClockBox
            time={time}
            color={color}
            fontSize={fontSize}
            spacing={spacing}
            onLayout={this.onClockLayout}
          />
        ) : null}
      </>
    );
  }
}

interface ClockBoxProps {
  time: Date;
  color: string;
  fontSize: number;
  spacing: { paddingTop: number; paddingBottom: number };
  onLayout(event: LayoutChangeEvent): void;
}

/**
 * The clock: "HH:mm" in a black box in the bottom-right corner, over the strip, with the strip's
 * space above and below; unlike the strip's, its sizes are scaled like every screen text.
 */
function ClockBox({ time, color, fontSize, spacing, onLayout }: ClockBoxProps) {
  const scale = useScaleFactor();
  return (
    <View
      pointerEvents="none"
      onLayout={onLayout}
      style={[styles.clock, spacing, { borderTopLeftRadius: 5 * scale, paddingHorizontal: 5 * scale }]}
      testID="running-line-clock"
    >
      <ScalableText style={{ color, fontSize }} testID="running-line-time">
        {format(time, "HH:mm")}
      </ScalableText>
    </View>
  );
}

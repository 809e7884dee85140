import { useEffect, useState } from "react";
import type { RootState } from "../../core/index";
import { NativeModules } from "../../native/index";
import { useAppSelector } from "../store";
import { DebugScreenView } from "./DebugScreenView";

// The whole state while the screen shows; nothing while it is hidden, so that a hidden screen
// is not redrawn at every change of the state.
const selectShownState = (state: RootState): RootState | null =>
  state.global.showDebugScreen ? state : null;

/**
 * The debug screen's container: the whole state, `show` from `global.showDebugScreen`, and
 * whether the network is online, null until the connectivity listener first reports.
 */
export function DebugScreen() {
  // Handing on the whole state is the point here, not a slip of the selector.
  const state = useAppSelector(selectShownState, { devModeChecks: { identityFunctionCheck: "never" } });
  const [isOnline, setIsOnline] = useState<boolean | null>(null);
  useEffect(() => {
    const subscription = NativeModules.net.addChangeListener((online) => setIsOnline(online));
    return () => subscription.remove();
  }, []);
  return <DebugScreenView state={state} show={state !== null} isOnline={isOnline} />;
}

import { Component, type ErrorInfo, type ReactNode } from "react";
import { ReactReduxContext, type ReactReduxContextValue } from "react-redux";
import { ErrorCodes, Logger, maskSecretText, type StateLike, storedSecrets } from "../../core/index";
import { CrashView } from "./CrashView";

const LABEL = "ErrorBoundary";

interface Crash {
  message: string;
  componentStack: string;
}

interface ErrorBoundaryState {
  /** The caught error, its stack replaced by the component stack; none until a failure. */
  error: Error | null;
  /** What the crash view shows; set once the failure is logged. */
  crash: Crash | null;
}

function errorOf(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

/**
 * Turns a failure to draw anything below it into the crash view, for good: the failure is
 * logged fatal with code 109001 and the children are not drawn again. The store and
 * everything it runs go on. Neither the log nor the view shows a secret that the error's text
 * or the component stack may carry.
 */
export class ErrorBoundary extends Component<{ children?: ReactNode }, ErrorBoundaryState> {
  static override contextType = ReactReduxContext;
  declare context: ReactReduxContextValue | null;

  override state: ErrorBoundaryState = { error: null, crash: null };

  static getDerivedStateFromError(thrown: unknown): Partial<ErrorBoundaryState> {
    return { error: errorOf(thrown) };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    if (this.state.crash) return;
    const error = this.state.error ?? errorOf(thrown);
    const componentStack = info.componentStack ?? "";
    error.stack = componentStack;
    // A rendering error can carry anything the failing component held (a PIN in an address,
    // a password of a setting, a key of a playlist), and the screen is seen by whoever stands
    // in front of it.
    const state = (this.context?.store.getState() ?? {}) as StateLike;
    const secrets = storedSecrets(state.settings);
    const crash = {
      message: maskSecretText(String(error), secrets),
      componentStack: maskSecretText(componentStack, secrets),
    };
    Logger.fatal(LABEL, crash.message, { errorCode: ErrorCodes.GLOBAL.CUSTOM.UI_CRASHED });
    this.setState({ error, crash });
  }

  override render(): ReactNode {
    if (this.state.error) {
      return this.state.crash ? <CrashView {...this.state.crash} /> : null;
    }
    return this.props.children;
  }
}

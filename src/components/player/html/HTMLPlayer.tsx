// The web-page player: web pages by address over the web-page layer, in two web views while
// `gapless` is on (one while it is off). The web-page session holds the rules and the timers;
// this component holds the element state and draws it: a spinner covers the page in front
// while it loads, and an error panel when it failed.

import { MediaType } from "../../../core/index";
import { initialWebViewElements } from "../frames/session";
import { WebViewPlayer } from "../frames/WebViewPlayer";
import { resolvePlatform } from "../platform/index";
import type { HTMLPlayerProps } from "../types";
import { ErrorPanel } from "./ErrorPanel";
import { createHTMLSession, errorKey, type HTMLPlayerState, type HTMLSession } from "./session";

export class HTMLPlayer extends WebViewPlayer<HTMLPlayerProps, HTMLPlayerState> {
  private readonly session: HTMLSession;

  constructor(props: HTMLPlayerProps) {
    super(props);
    this.state = {
      ...initialWebViewElements(props, MediaType.HTML),
      element1Error: null,
      element2Error: null,
    };
    this.session = createHTMLSession(this.host);
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (resolvePlatform(this.context).presents) this.unregister = this.presence.register();
    this.session.mount();
  }

  override componentDidUpdate(previous: HTMLPlayerProps): void {
    this.session.update(previous);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.unregister();
    this.session.unmount();
  }

  override render() {
    const { disableHtmlPointerEvents } = this.props;
    const activeError = this.state[errorKey(this.state.activeElement)];
    return this.renderFrames(
      "html-player",
      (element, _track, shown) => ({
        pointerEvents: shown && !disableHtmlPointerEvents ? "auto" : "none",
        onLoad: () => this.session.load(element),
        onError: (event) => this.session.fail(element, event),
      }),
      activeError ? (
        <ErrorPanel
          event={activeError}
          onReload={
            disableHtmlPointerEvents ? undefined : () => this.session.reload(this.state.activeElement)
          }
        />
      ) : null,
    );
  }
}

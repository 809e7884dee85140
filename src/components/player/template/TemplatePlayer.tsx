// The template player: pages of the management server that play by themselves once told to,
// over the template layer, in two web views while `gapless` is on (one while it is off). The
// template session speaks the template-page protocol with the pages and holds the timers;
// this component holds the element state, draws it and hands the pages' events on.

import { MediaType } from "../../../core/index";
import { initialWebViewElements } from "../frames/session";
import { WebViewPlayer } from "../frames/WebViewPlayer";
import type { ElementNumber } from "../gapless/index";
import { type FrameElementHandle, resolvePlatform } from "../platform/index";
import type { TemplatePlayerProps } from "../types";
import { createTemplateSession, type TemplatePlayerState, type TemplateSession } from "./session";

export class TemplatePlayer extends WebViewPlayer<TemplatePlayerProps, TemplatePlayerState> {
  private readonly frames: Record<ElementNumber, FrameElementHandle | null> = { 1: null, 2: null };
  private readonly frameRefs: Record<ElementNumber, (handle: FrameElementHandle | null) => void> = {
    1: (handle) => void (this.frames[1] = handle),
    2: (handle) => void (this.frames[2] = handle),
  };
  private readonly session: TemplateSession;

  constructor(props: TemplatePlayerProps) {
    super(props);
    this.state = {
      ...initialWebViewElements(props, MediaType.TEMPLATE),
      element1Ready: false,
      element2Ready: false,
      element1ContentType: null,
      element2ContentType: null,
    };
    this.session = createTemplateSession({
      ...this.host,
      post: (element, command) => this.frames[element]?.postMessage(command),
    });
  }

  override componentDidMount(): void {
    this.mounted = true;
    if (resolvePlatform(this.context).presents) this.unregister = this.presence.register();
    this.session.mount();
  }

  override componentDidUpdate(previous: TemplatePlayerProps): void {
    this.session.update(previous);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.unregister();
    this.session.unmount();
  }

  override render() {
    return this.renderFrames("template-player", (element, track) => ({
      ref: this.frameRefs[element],
      source: this.session.sourceOf(track),
      onMessage: (data) => this.session.message(element, data),
      onError: (event) => this.session.loadError(element, event),
    }));
  }
}

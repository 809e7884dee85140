/*
 * Renders the frame component against a mocked webview host and checks what the host is asked,
 * which attributes the iframe gets and which events reach the handlers. The setup gives every test
 * a fresh host and a reachable probe answer. Mounting also waits for the component's asynchronous
 * load, so the assertions that follow see its outcome, a frame or an error.
 */
import { act, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PageProbe, setNativeModules, type WebviewFacility } from "../../../native/index";
import { BrowserFrameElement, FRAME_LOAD_TIMEOUT_MS } from "./BrowserFrameElement";
import type { FrameElementHandle, FrameElementProps } from "./types";

let webview: { [K in keyof WebviewFacility]: ReturnType<typeof vi.fn> };
/**
 * The mocked host reads this variable when it is called, so a test changes the answer by assigning
 * a new object before it mounts.
 */
let probe: PageProbe;

beforeEach(() => {
  probe = { reachable: true };
  webview = {
    probe: vi.fn(async () => probe),
    servePage: vi.fn(async () => "http://127.0.0.1:40003/page/abc"),
    releasePage: vi.fn(async () => {}),
  };
  setNativeModules({ webview: webview as unknown as WebviewFacility });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given props win over the handlers and the default address. The frame is looked up anew at
 * each call, since a timeout takes the iframe out of the document.
 */
async function mount(props: Partial<FrameElementProps>) {
  const handlers = { onLoad: vi.fn(), onError: vi.fn(), onMessage: vi.fn() };
  const ref = createRef<FrameElementHandle>();
  const view = render(
    <BrowserFrameElement source={{ uri: "https://pages.example/a" }} {...handlers} {...props} ref={ref} />,
  );
  // The effect awaits the host before it sets the address; this empty act lets those promises
  // settle and the new state render.
  await act(async () => {});
  const frame = () => view.container.querySelector("iframe");
  return { ...handlers, view, ref, frame };
}

describe("the page's web view", () => {
  it("probes the address first, then loads it in a sandboxed frame that sends no referrer", async () => {
    const { frame, onLoad } = await mount({});
    expect(webview.probe).toHaveBeenCalledWith("https://pages.example/a");
    const iframe = frame()!;
    expect(iframe.getAttribute("src")).toBe("https://pages.example/a");
    expect(iframe.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
    expect(iframe.getAttribute("allow")).toBe("autoplay; fullscreen; encrypted-media");
    expect(iframe.getAttribute("referrerpolicy")).toBe("no-referrer");
    // The load is sent by hand while the 30-second watchdog is still pending, the only time the
    // component counts it.
    act(() => void iframe.dispatchEvent(new Event("load")));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("reports the probe's failure with the address and loads nothing", async () => {
    probe = { reachable: false, code: -2, description: "net::ERR_NAME_NOT_RESOLVED" };
    const { frame, onError } = await mount({});
    expect(frame()).toBeNull();
    expect(onError).toHaveBeenCalledWith({
      title: "Webpage not available",
      description: "net::ERR_NAME_NOT_RESOLVED",
      url: "https://pages.example/a",
      code: -2,
    });
  });

  it("gives -8 when the page's load does not come in time, and takes no late load", async () => {
    // Must come before mount, or the watchdog would run on the real clock and advancing the time
    // would not fire it.
    vi.useFakeTimers();
    const { frame, onError, onLoad } = await mount({});
    const iframe = frame()!;
    await act(async () => void vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS));
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ code: -8, description: "net::ERR_TIMED_OUT" }),
    );
    expect(frame()).toBeNull();
    iframe.dispatchEvent(new Event("load"));
    expect(onLoad).not.toHaveBeenCalled();
  });

  // The rows fail at different steps of the check: an empty text does not parse (-12), the script
  // and file addresses parse but are neither http nor https (-10), and the app's own address
  // passes both steps and is stopped by its origin (-1).
  it.each([
    ["the app's own origin", `${location.origin}/index.html`, -1, "net::ERR_BLOCKED_BY_CLIENT"],
    ["a script address", "javascript:alert(1)", -10, "net::ERR_UNKNOWN_URL_SCHEME"],
    ["a file", "file:///etc/passwd", -10, "net::ERR_UNKNOWN_URL_SCHEME"],
    ["no address", "", -12, "net::ERR_INVALID_URL"],
  ])("refuses %s without asking anyone", async (_name, uri, code, description) => {
    const { frame, onError } = await mount({ source: { uri } });
    expect(frame()).toBeNull();
    expect(webview.probe).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code, description, url: uri }));
  });

  it("has a page text served from the content origin, and lets it go when the view goes", async () => {
    const { frame, view } = await mount({ source: { html: "<p>t</p>" } });
    expect(webview.servePage).toHaveBeenCalledWith("<p>t</p>");
    expect(webview.probe).not.toHaveBeenCalled();
    expect(frame()!.getAttribute("src")).toBe("http://127.0.0.1:40003/page/abc");
    // servePage has answered by now, so the effect's cleanup knows the served address and can
    // release it.
    view.unmount();
    expect(webview.releasePage).toHaveBeenCalledWith("http://127.0.0.1:40003/page/abc");
  });

  it("takes messages only from its own frame's window and posts commands to it", async () => {
    const { frame, onMessage, ref } = await mount({});
    const own = frame()!.contentWindow!;
    const other = document.createElement("iframe");
    document.body.append(other);
    const post = vi.spyOn(own, "postMessage");
    // Four messages follow: from the frame itself, from another frame, from the app's window and
    // with no source at all. Only the first matches the frame's window, and its data arrives as
    // the unparsed text.
    window.dispatchEvent(new MessageEvent("message", { data: '{"message":"ready"}', source: own }));
    window.dispatchEvent(
      new MessageEvent("message", { data: '{"message":"done"}', source: other.contentWindow }),
    );
    window.dispatchEvent(new MessageEvent("message", { data: '{"message":"done"}', source: window }));
    window.dispatchEvent(new MessageEvent("message", { data: '{"message":"done"}' }));
    expect(onMessage.mock.calls).toEqual([['{"message":"ready"}']]);
    ref.current!.postMessage({ message: "start" });
    expect(post).toHaveBeenCalledWith({ message: "start" }, "*");
    other.remove();
  });
});

/*
 * Runs transformSdp on whole session descriptions and compares the exact text, so the port chosen,
 * the order of the lines and their CR LF ends all count.
 */
import { describe, expect, it } from "vitest";
import { transformSdp } from "./sdp";

/**
 * Ends the last line with CR LF too, because a port line without it does not match; the case that
 * lacks it is written out by hand.
 */
const sdp = (...lines: string[]) => `${lines.join("\r\n")}\r\n`;

describe("transformSdp", () => {
  // Both port lines of the first case become 5001: the first match sets one port for the whole
  // description, and 6000 is lost.
  it.each([
    [
      "takes the port of the first sctp-port line",
      sdp(
        "v=0",
        "a=group:BUNDLE 0",
        "m=application 9 UDP/DTLS/SCTP webrtc-datachannel",
        "a=mid:0",
        "a=sctp-port:5001",
        "a=sctp-port:6000",
      ),
      sdp(
        "v=0",
        "m=application 9 DTLS/SCTP 5001",
        "a=mid:data",
        "a=sctpmap:5001 webrtc-datachannel 1024",
        "a=sctpmap:5001 webrtc-datachannel 1024",
      ),
    ],
    [
      "uses 5000 without an sctp-port line",
      sdp("v=0", "m=application 50000 UDP/DTLS/SCTP webrtc-datachannel", "a=sctp-port", "a=mid:0"),
      sdp("v=0", "m=application 9 DTLS/SCTP 5000", "a=sctpmap:5000 webrtc-datachannel 1024", "a=mid:data"),
    ],
    [
      "counts only a port line that ends with CR LF",
      "v=0\r\nm=application 9 UDP/DTLS/SCTP webrtc-datachannel\r\na=sctp-port:7000",
      "v=0\r\nm=application 9 DTLS/SCTP 5000\r\na=sctpmap:5000 webrtc-datachannel 1024",
    ],
    [
      "keeps other lines and other mids as they are",
      sdp("v=0", "a=mid:1", "a=ice-ufrag:x", "a=group:BUNDLE data"),
      sdp("v=0", "a=mid:1", "a=ice-ufrag:x"),
    ],
  ])("%s", (_case, given, expected) => {
    expect(transformSdp(given)).toBe(expected);
  });
});

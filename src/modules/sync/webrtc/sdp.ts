// The rewrite of a local session description that the peers apply before using it: the data
// channel's media line and its port in the older SCTP form, without bundling.

const CRLF = "\r\n";
const DEFAULT_SCTP_PORT = 5000;

export function transformSdp(sdp: string): string {
  const found = /a=sctp-port:(\d+)\r\n/.exec(sdp);
  const port = found ? Number(found[1]) : DEFAULT_SCTP_PORT;
  const lines: string[] = [];
  for (const line of sdp.split(CRLF)) {
    if (line.startsWith("a=group:BUNDLE")) continue;
    if (line.startsWith("m=application")) lines.push(`m=application 9 DTLS/SCTP ${port}`);
    else if (line.startsWith("a=sctp-port")) lines.push(`a=sctpmap:${port} webrtc-datachannel 1024`);
    else if (line.startsWith("a=mid:0")) lines.push("a=mid:data");
    else lines.push(line);
  }
  return lines.join(CRLF);
}

// A loopback stand-in for the frame analysis server: every POST is recorded with its JSON
// body and the size of the JPEG frame it carries, and answered by the next scripted answer,
// else the lasting one: a face, "no face", a server error or a hang.

import http from "node:http";
import { type Answer, type RecordedRequest, readRequest, send } from "../../scripts/local-server/http";
import { listenOnLoopback } from "./loopback";

export const ANALYSIS_PATH = "/analyze";

/** A face as the analysis server describes it. */
export function face(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "face-1",
    isFacing: "True",
    gender: "female",
    age: 31,
    emotion: "happy",
    position: { x: 10, y: 20, w: 100, h: 120 },
    pose: { pitch: 1, roll: 2, yaw: 3 },
    ...overrides,
  };
}

export const analysisAnswers = {
  face: (overrides: Record<string, unknown> = {}): Answer => ({ body: [face(overrides)] }),
  noFace: (): Answer => ({ status: 400, body: { error: "No face detected" } }),
  serverError: (): Answer => ({ status: 500, body: "Internal Server Error" }),
  hang: (): Answer => "hang",
};

/** The width and height of a JPEG from its first frame header, or null when it has none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, baseline to lossless, not the DHT, JPG and DAC ones.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}

export interface AnalysisRequestRecord extends RecordedRequest {
  /** The size of the JPEG in the request's `frame`, when it holds one. */
  frameSize: { width: number; height: number } | null;
}

export interface FakeAnalysisServer {
  origin: string;
  /** The analysis address. */
  url: string;
  requests: AnalysisRequestRecord[];
  /** Answers used once each, in turn, before the lasting one. */
  answerOnce(...answers: Answer[]): void;
  /** The answer from now on (a face unless a test says otherwise). */
  answer(answer: Answer): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startAnalysisServer(): Promise<FakeAnalysisServer> {
  const requests: AnalysisRequestRecord[] = [];
  const once: Answer[] = [];
  let lasting: Answer = analysisAnswers.face();

  const server = http.createServer(async (incoming, response) => {
    const request = await readRequest(incoming);
    const frame = (request.json as { frame?: unknown } | undefined)?.frame;
    const frameSize = typeof frame === "string" ? jpegSize(Buffer.from(frame, "base64")) : null;
    // The frame itself is not kept: a long run sends thousands.
    if (request.json && typeof frame === "string")
      request.json = { ...(request.json as object), frame: `<${frame.length} characters>` };
    request.body = "";
    requests.push({ ...request, frameSize });
    const answer = request.path === ANALYSIS_PATH ? (once.shift() ?? lasting) : { status: 404 };
    if (answer === "hang") return;
    if (answer === "drop") {
      incoming.socket.destroy();
      return;
    }
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    send(response, answer);
  });
  server.keepAliveTimeout = 60_000;
  const listener = await listenOnLoopback(server);
  return {
    origin: listener.origin,
    url: listener.origin + ANALYSIS_PATH,
    requests,
    answerOnce: (...answers) => void once.push(...answers),
    answer(answer) {
      lasting = answer;
    },
    reset() {
      requests.length = 0;
      once.length = 0;
      lasting = analysisAnswers.face();
    },
    close: () => listener.close(),
  };
}

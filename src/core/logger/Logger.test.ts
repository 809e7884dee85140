/*
 * Drives the Logger from its public calls to its two outputs, the debug screen and the posts to
 * the log server. A fake native http module keeps each request as a pending post that the test
 * settles by hand, and fake timers control the retry pause, the time-out and the throttle. The
 * Logger's state is module-wide, so it is rebuilt around each test. A logged entry reaches the
 * screen within the log call itself, but the sender moves on only after a promise settles, hence
 * the `advanceTimersByTimeAsync` calls between an answer and its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "../../native/index";
import { setNativeModules } from "../../native/index";
import { Actions, formatActionPayload } from "../actions/index";
import { LogLevel } from "../constants/enums";
import {
  ActionSubject,
  DebugScreenLogSubject,
  RemoteLogSubject,
  resetSubjectsForTests,
} from "../store/subjects";
import { Logger, REMOTE_LOG_QUEUE_LENGTH, resetLoggerForTests } from "./Logger";
import type { LogEntry } from "./types";

const LOG_URL = "https://logs.test/ingest";
const CONFIG = { deviceId: "DEV1", url: LOG_URL, user: "alice", logLevel: LogLevel.DEFAULT } as const;

/**
 * A request together with the two ways to settle its promise. Until a test calls `answer` or
 * `fail`, the sender stays suspended on this post.
 */
interface Post {
  request: HttpRequest;
  answer(status: number, body?: string): void;
  fail(code: string): void;
}

let posts: Post[];
let screen: LogEntry[];
let reported: unknown[];

/**
 * The log record that a post carries. It throws on a body of another kind, so a wrong body fails
 * the test with a clear reason.
 */
function record(post: Post): Record<string, unknown> {
  const body = post.request.body;
  if (body?.kind !== "json") throw new Error("not a JSON post");
  return body.value as Record<string, unknown>;
}

/**
 * Action entries have no message, so their type stands in for it and mixed lists can be compared
 * in order.
 */
const messages = (entries: LogEntry[]) =>
  entries.map((entry) => ("message" in entry ? entry.message : entry.action.type));
/**
 * Picks out the sender's own failure lines by the label that `showRemoteError` gives them; action
 * entries have no label at all.
 */
const remoteErrorLines = () => screen.filter((entry) => "label" in entry && entry.label === "remoteLog");

// The order matters: the fake clock comes first so that later timers and timestamps use it, and
// the subjects are reset before the Logger because its new state subscribes to the current
// `RemoteLogSubject`. The test's own subscriptions follow both resets.
beforeEach(() => {
  vi.useFakeTimers();
  resetSubjectsForTests();
  resetLoggerForTests();
  posts = [];
  screen = [];
  reported = [];
  setNativeModules({
    http: {
      request: (request) =>
        new Promise<HttpResponse>((resolve, reject) => {
          posts.push({
            request,
            answer: (status, body = "{}") => resolve({ status, statusText: "", headers: {}, body }),
            // The rejection carries its `code` as a property of the error, beside the message.
            fail: (code) => reject(Object.assign(new Error(`failed ${code}`), { code })),
          });
        }),
    },
  });
  DebugScreenLogSubject.subscribe((entry) => screen.push(entry as LogEntry));
  ActionSubject.subscribe((action) => reported.push(action));
});

// Resetting also ends a sender left in mid-post: its loop compares the module's state with its own
// and stops once they differ.
afterEach(() => {
  resetLoggerForTests();
  vi.useRealTimers();
});

describe("Logger before and after init", () => {
  // The queue holds 100, so entries 1 to 50 are pushed out and 51 to 150 remain. `init` alone
  // shows nothing; entry 151 triggers the drain and follows it, which gives 101 lines from 51 to
  // 151.
  it("keeps the newest 100 entries until init and drains them, in order, with the next entry", () => {
    for (let i = 1; i <= 150; i++) Logger.log("step", String(i));
    Logger.init(CONFIG);
    expect(screen).toEqual([]);
    Logger.log("step", "151");
    expect(messages(screen)).toEqual(Array.from({ length: 101 }, (_, i) => `step: ${i + 51}`));
  });

  // The debug line is logged before any level exists and `init` starts at debug in both cases, so
  // only the later `setLogLevel` can make the difference: the level is read when the drain runs.
  it.each([
    ["dropped at the level default", LogLevel.DEFAULT, []],
    ["shown at the level debug", LogLevel.DEBUG, ["early: detail"]],
  ])("decides on a debug line when it drains: %s", (_case, level, shown) => {
    Logger.logDebug("early", "detail");
    Logger.init({ ...CONFIG, logLevel: LogLevel.DEBUG });
    Logger.setLogLevel(level);
    Logger.log("next");
    expect(messages(screen)).toEqual([...shown, "next"]);
  });

  // The second `init` leaves the configuration alone and logs an error, which becomes the first
  // post. That post must be answered before "after" goes out, and both then carry the first URL,
  // device and user.
  it("keeps the first configuration when started twice", async () => {
    Logger.init(CONFIG);
    Logger.init({ deviceId: "OTHER", url: "https://elsewhere.test/", user: "bob", logLevel: LogLevel.DEBUG });
    Logger.log("after");
    expect(messages(screen)).toEqual(["ERROR Logger.init: Logger is already initialized", "after"]);
    posts[0].answer(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map((post) => post.request.url)).toEqual([LOG_URL, LOG_URL]);
    expect(record(posts[1])).toMatchObject({ deviceId: "DEV1", user: "alice", label: "after" });
  });

  // The two complaints are ordinary error entries, so they wait in the main queue like others and
  // appear ahead of "x" once it starts the drain.
  it("logs an error for a level or user change before init", () => {
    Logger.setLogLevel(LogLevel.DEBUG);
    Logger.setUser("bob");
    Logger.init(CONFIG);
    Logger.log("x");
    expect(screen.map((entry) => ("label" in entry ? [entry.label, entry.message] : []))).toEqual([
      ["Logger.setLogLevel", "ERROR Logger.setLogLevel: Logger is not initialized"],
      ["Logger.setUser", "ERROR Logger.setUser: Logger is not initialized"],
      ["x", "x"],
    ]);
  });

  // Destructured members work because none reads `this`. For the hostile value, `formatLogMessage`
  // returns its own "ERROR formatLogMessage" text instead of throwing, and `error` then puts its
  // prefix before it, hence the doubled "ERROR".
  it("works with its members called without the object and never throws", () => {
    const { log, error } = Logger;
    const hostile = {
      toJSON() {
        throw new Error("no JSON");
      },
    };
    Logger.init(CONFIG);
    expect(() => log("free", "call")).not.toThrow();
    expect(() => error("bad", "value", { value: hostile })).not.toThrow();
    expect(messages(screen)).toEqual([
      "free: call",
      "ERROR ERROR formatLogMessage Error: no JSON | bad: value",
    ]);
  });
});

describe("severities and error codes", () => {
  // Builds the action expected on `ActionSubject` for a reported code; the flag is true for
  // `fatal` and false for `error`.
  const report = (code: number, isActive: boolean) => Actions.errorsCurrent(code, isActive);

  it.each([
    ["error reports the code as not active", "error", "ERROR e: m E139003", [report(139003, false)]],
    ["fatal reports the code as active", "fatal", "FATAL e: m E139003", [report(139003, true)]],
    ["warn reports nothing", "warn", "e: m E139003", []],
  ] as const)("%s", (_case, method, line, reports) => {
    Logger.init(CONFIG);
    Logger[method]("e", "m", { errorCode: 139003 });
    expect(messages(screen.map((entry) => entry))).toEqual([line]);
    expect(screen[0]).toMatchObject({ severity: method, errorCode: 139003 });
    expect(reported).toEqual(reports);
  });

  // Reporting does not wait in the main queue, so the code arrives without `init`. The code 0
  // counts as no code, which leaves 110010 as the single report.
  it("reports before the start too, and nothing for the code 0", () => {
    Logger.error("e", "m", { errorCode: 0 });
    Logger.error("e", "m", { errorCode: 110010 });
    expect(reported).toEqual([report(110010, false)]);
  });
});

describe("action entries", () => {
  // The code is joined to the text for the screen alone. The posted payload stays "Invalid PIN
  // code" and 110014 travels beside it, so the entry must not be altered on its way to the screen.
  it("shows the code on the debug screen and sends it as its own member", async () => {
    Logger.init(CONFIG);
    Logger.logAction(Actions.authLoginFailure("Invalid PIN code", 110014));
    expect(screen).toMatchObject([{ formattedPayload: "Invalid PIN code E110014", errorCode: 110014 }]);
    expect(record(posts[0])).toEqual({
      deviceId: "DEV1",
      user: "alice",
      action: { type: "AUTH/LOGIN_FAILURE", payload: "Invalid PIN code" },
      timestamp: expect.stringMatching(/^\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      severity: "error",
      errorCode: 110014,
    });
  });

  // Both actions show on the screen, but `shouldLogAction` stops the first before the remote
  // queue, so the first post is already PLAYER_RESET.
  it("is never dropped by the level, but leaves the remote log out for some types", () => {
    Logger.init(CONFIG);
    Logger.logAction(Actions.setPlayingTracks([{ id: 1 } as never]));
    Logger.logAction(Actions.playerReset());
    expect(messages(screen)).toEqual(["SET_PLAYING_TRACKS", "PLAYER_RESET"]);
    expect(record(posts[0])).toMatchObject({ action: { type: "PLAYER_RESET" } });
    // The partial match above would let an extra payload pass; this comparison would not.
    expect(record(posts[0]).action).toEqual({ type: "PLAYER_RESET" });
  });

  // The plain formatter has no text for an object payload, so the screen entry goes without one.
  // The remote form is built separately from the payload, with the PIN masked after its first four
  // characters.
  it("sends the masked settings record at every level while the screen shows no payload", () => {
    Logger.init(CONFIG);
    Logger.logAction(Actions.settingsLoadSuccess({ devicePin: "ABCD1234" } as never));
    expect(screen[0]).not.toHaveProperty("formattedPayload");
    expect(record(posts[0]).action).toEqual({
      type: "SETTINGS_LOAD_SUCCESS",
      payload: '{\n  "devicePin": "ABCD****"\n}',
    });
  });

  it("takes a given payload text, and the installed formatter's for an empty text", () => {
    Logger.setActionFormatter(formatActionPayload);
    Logger.init(CONFIG);
    Logger.logAction(Actions.cleanUp({ full: true } as never), "given");
    Logger.logAction(Actions.cleanUp({ full: true } as never), "");
    expect(screen.map((entry) => ("action" in entry ? entry.formattedPayload : null))).toEqual([
      "given",
      "FULL: true",
    ]);
  });
});

describe("the remote sender", () => {
  // The first post starts inside the `log` call, while "two" waits behind it. The sender reads the
  // configuration anew for each post, so the user changed in between shows on the second. Once the
  // queue has run empty the sender stops, and "three" starts it again at once.
  it("posts one entry at a time, oldest first, with the user as it is at each post", async () => {
    Logger.init(CONFIG);
    Logger.log("one");
    Logger.log("two");
    expect(posts).toHaveLength(1);
    expect(posts[0].request).toMatchObject({ url: LOG_URL, method: "POST", timeoutMs: 30_000 });
    expect(record(posts[0])).toMatchObject({ label: "one", message: "one", user: "alice" });
    Logger.setUser("bob");
    posts[0].answer(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(2);
    expect(record(posts[1])).toMatchObject({ label: "two", user: "bob" });
    posts[1].answer(204, "");
    await vi.advanceTimersByTimeAsync(0);
    Logger.log("three");
    expect(record(posts[2])).toMatchObject({ label: "three" });
  });

  // Failures fall at 0, 5, up to 120 s: 25 answers, each followed by a retry, make 26 posts with
  // the first. The throttle lets through the failures at 0, 60 and 120 s, hence three lines.
  it("retries a failing head every 5 s and shows one failure line a minute", async () => {
    Logger.init(CONFIG);
    Logger.log("head");
    for (let second = 0; second < 125; second += 5) {
      posts.at(-1)!.answer(503, "down");
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(posts).toHaveLength(26);
    expect(new Set(posts.map((post) => record(post).label))).toEqual(new Set(["head"]));
    const lines = remoteErrorLines();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatchObject({ severity: "error", logLevel: "default" });
    expect((lines[0] as { message: string }).message).toMatch(
      /^ERROR Logger\.remoteLog: APIError ERR_BAD_RESPONSE: Request failed with status code 503 \| https:\/\/logs\.test\/ingest \| 503 /,
    );
  });

  // The fake never acts on `timeoutMs`, so a timer on this side must end the hung post. It fails
  // at 35 s, within the minute opened by the first failure, so no second line is expected; the
  // retry follows at 40 s.
  it("keeps retrying network errors and time-outs, and gives a hung post up after 30 s", async () => {
    Logger.init(CONFIG);
    Logger.log("head");
    posts[0].fail("ERR_NETWORK");
    await vi.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(2);
    // No answer at all: the post's own time-out ends the wait.
    await vi.advanceTimersByTimeAsync(30_000);
    expect((remoteErrorLines()[0] as { message: string }).message).toContain("ERR_NETWORK");
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(3);
    expect(record(posts[2])).toMatchObject({ label: "head" });
  });

  // After 400 or 413 the head is removed and "next" is posted without a pause. After the other
  // statuses the head stays and goes out again when the 5 s are over.
  it.each([
    ["drops an entry that the server refuses with 400", 400, ["head", "next"]],
    ["drops an entry that the server refuses with 413", 413, ["head", "next"]],
    ["retries after 408", 408, ["head", "head"]],
    ["retries after 429", 429, ["head", "head"]],
    ["retries after 500", 500, ["head", "head"]],
  ])("%s", async (_case, status, labels) => {
    Logger.init(CONFIG);
    Logger.log("head");
    Logger.log("next");
    posts[0].answer(status, "no");
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts.slice(0, 2).map((post) => record(post).label)).toEqual(labels);
  });

  // The posted head stays in the queue while it is in flight. With it, entry 999 fills the 1000
  // places and entry 1000 pushes it out, so the retry finds "entry: 1" in front.
  it("pushes a head that keeps failing out of a full queue after 1000 further entries", async () => {
    Logger.init(CONFIG);
    Logger.log("head");
    for (let i = 1; i <= REMOTE_LOG_QUEUE_LENGTH; i++) Logger.log("entry", String(i));
    posts[0].answer(503);
    await vi.advanceTimersByTimeAsync(5000);
    expect(record(posts[1])).toMatchObject({ message: "entry: 1" });
  });

  // By the time the answer comes, the head is "entry: 1". `remove` compares the object itself; a
  // comparison by timestamp would match here and lose an entry that was never sent.
  it("never drops an unsent entry of the same millisecond when the posted one was pushed out", async () => {
    // Fake time stands still: every entry below has the same timestamp.
    Logger.init(CONFIG);
    Logger.log("posted");
    for (let i = 1; i <= REMOTE_LOG_QUEUE_LENGTH; i++) Logger.log("entry", String(i));
    posts[0].answer(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(record(posts[1])).toMatchObject({ message: "entry: 1" });
  });

  // "waiting" stays in the main queue. The entry pushed straight into the subject does reach the
  // remote queue, but the sender returns at once without a configuration.
  it("starts no post before init, when nothing reaches the remote log", () => {
    Logger.log("waiting");
    RemoteLogSubject.next({ label: "x", message: "x", timestamp: 0, logLevel: "default" });
    expect(posts).toHaveLength(0);
  });
});

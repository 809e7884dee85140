/*
 * Drives whole devices through pairing over a signalling server and real peer connections, and
 * checks the actions and the sync state that result. The server is shared by all cases, while
 * devices are made per case and torn down after it. Steps that cross a socket or a peer are
 * awaited with `until`, whereas what a dispatch does at once is checked directly. Cases about
 * waiting times switch the program's timers to fake ones and advance them by hand.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { type SignallingServer, startSignallingServer } from "../../../../test/fakes/signallingServer";
import { resetStoreGlobals } from "../../../../test/support/store";
import { cleanUpPeers, type SyncDevice, syncDevice, until } from "../../../../test/support/syncDevices";
import { Actions, type ISettings, Logger } from "../../../core/index";

// Real peers and sockets: under a loaded machine their connections take seconds.
vi.setConfig({ testTimeout: 60_000 });

// Only the program's timers are fake: the sockets and peers run on the real event loop.
const FAKE = {
  toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] as (
    | "setTimeout"
    | "clearTimeout"
    | "setInterval"
    | "clearInterval"
  )[],
};

let server: SignallingServer;
/**
 * Filled by `device` and emptied after each case, so the teardown reaches a device even when its
 * case failed half-way.
 */
let devices: SyncDevice[] = [];
let warn: MockInstance<typeof Logger.warn>;
let error: MockInstance<typeof Logger.error>;

beforeAll(async () => {
  server = await startSignallingServer();
});
afterAll(async () => {
  await server.close();
  cleanUpPeers();
});
beforeEach(() => {
  resetStoreGlobals();
  vi.spyOn(Logger, "log").mockImplementation(() => {});
  warn = vi.spyOn(Logger, "warn").mockImplementation(() => {});
  error = vi.spyOn(Logger, "error").mockImplementation(() => {});
  server.refuse(false);
  // Emptied in place, because the array belongs to the server.
  server.received.length = 0;
});
afterEach(async () => {
  // Synchronisation off first: no retry of a store left behind may check in with a later
  // case's identifiers.
  for (const device of devices) device.setSettings({ syncEnabled: false });
  // The peers go before the signalling connections, and the server then drops what is still open.
  for (const device of devices) device.dispatch(Actions.syncWebrtcReset());
  for (const device of devices) device.dispatch(Actions.syncWebrtcServerDisconnect());
  devices = [];
  server.drop();
  vi.useRealTimers();
});

/**
 * Points the device at the port of the running server; `settings` is spread last, so a case can
 * override a value or add one, as with `syncEnabled: false`.
 */
async function device(role: "master" | "slave", id: string, settings: Partial<ISettings> = {}) {
  const d = await syncDevice(role, id, { syncServerPort: server.port, ...settings });
  devices.push(d);
  return d;
}

/** A master and its slaves, checked in and connected by their peers. */
async function paired(slaveCount: number) {
  const master = await device("master", "master-1");
  const slaves: SyncDevice[] = [];
  for (let i = 1; i <= slaveCount; i++) slaves.push(await device("slave", `slave-${i}`));
  // Both ends are awaited, as each side sees its channel open in its own time, and the master's
  // list alone would not prove that a slave has its master.
  await until(() => master.getState().sync.slaves.length === slaveCount, "the slaves' peers");
  await until(
    () => slaves.every((slave) => slave.getState().sync.master === "master-1"),
    "the master's peer",
  );
  return { master, slaves };
}

describe("the signalling connection", () => {
  it("reports a refusal before open with its empty reason, and tries again every 10 s", async () => {
    // Set before the device exists, so that the retry timer started by its first failure is
    // already a fake one.
    vi.useFakeTimers(FAKE);
    server.refuse(true);
    // The store's own start opens the connection.
    const slave = await device("slave", "slave-1");
    const failures = () => slave.of(Actions.syncWebrtcServerConnectFailure.type);
    await until(() => failures().length === 1, "the first failure");
    expect(failures()[0]).toMatchObject({ payload: "", errorCode: 210030 });
    // The limit is tested from both sides: at 9,999 ms there is still one connect request, and 1
    // ms more starts the second attempt.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(slave.of(Actions.syncWebrtcServerConnect.type)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => failures().length === 2, "the second failure");
    server.refuse(false);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => slave.getState().sync.connected, "the third attempt");
    await until(
      () => server.received.some((m) => m.type === "check_in" && m.from === "slave-1"),
      "the check-in",
    );
    // `find` gives the first message of the slave, so this also shows that nothing went out before
    // the check-in.
    expect(server.received.find((m) => m.from === "slave-1")).toEqual({
      type: "check_in",
      from: "slave-1",
      syncType: "slave",
    });
  });

  it("connects a master and a slave, whose data drives the slave's player", async () => {
    const { master, slaves } = await paired(1);
    const [slave] = slaves;
    // The master told the new slave its track at once: the player stopped, so a failure.
    expect(master.of(Actions.syncOutPlayingTrackIndexFailure.type)).toHaveLength(1);
    // The message carries the index 3 and not the track; the slave has to find an equal track in
    // its own list.
    const playing = master.getState().player.activePlaylist!.playingTracks[3];
    master.setPlayer({ playingTrack: playing });
    master.dispatch(Actions.setPlayingTrack(playing));
    await until(() => slave.of(Actions.syncInPlayingTrackIndex.type).length === 1, "the slave's message");
    expect(slave.of(Actions.syncWebrtcInData.type)[0]).toEqual(
      Actions.syncWebrtcInData({ type: "playing_track_index", trackIndex: 3 }, "master-1"),
    );
    // The last one is taken, as the slave may have set a track earlier.
    expect(slave.of(Actions.setPlayingTrack.type).at(-1)?.payload).toEqual(playing);
  });

  it("answers a second set_slave for a held slave with a fresh peer 5 s later, keeping one entry", async () => {
    const { master } = await paired(1);
    // Fake from here on: the pairing is complete, and the 5 s of the reconnect start under a clock
    // that the case controls.
    vi.useFakeTimers(FAKE);
    server.send("master-1", { type: "set_slave", slaveId: "slave-1" });
    await until(() => master.of(Actions.syncWebrtcReconnect.type).length === 1, "the reconnect request");
    // A reconnect request does not connect at once; the second connect appears after the 5 s.
    expect(master.of(Actions.syncWebrtcConnect.type)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(master.of(Actions.syncWebrtcConnect.type)).toHaveLength(2);
    // The old peer was kept during the wait, so the connect finds it and replaces it.
    expect(warn).toHaveBeenCalledWith(
      "SYNC/WEBRTC/CONNECT",
      "Peer connection to slave-1 already exists. Cleaning up and creating a new one.",
    );
    // Replacing a peer dispatches no disconnected action, so the one entry stays in the list,
    // still marked connected.
    expect(master.getState().sync.slaves).toEqual([{ deviceId: "slave-1", connected: true }]);
  });

  it("lets a timed-out slave drop its master, skip, and check in again 10 s later", async () => {
    const { master, slaves } = await paired(1);
    const [slave] = slaves;
    vi.useFakeTimers(FAKE);
    // What is checked from here up to the retry happens within this dispatch, so there is no
    // waiting in between.
    slave.dispatch(Actions.syncWebrtcServerDisconnect("Sync timeout"));
    expect(slave.of(Actions.syncWebrtcServerDisconnected.type)).toEqual([
      Actions.syncWebrtcServerDisconnected("slave-1"),
    ]);
    expect(slave.of(Actions.syncWebrtcDisconnect.type).map((a) => a.payload)).toEqual(["master-1"]);
    expect(slave.of(Actions.playerSkipTrack.type)).toHaveLength(1);
    expect(slave.getState().sync).toMatchObject({ connected: false, controlled: false, master: null });
    const checkIns = () =>
      server.received.filter((m) => m.type === "check_in" && m.from === "slave-1").length;
    // This is the check-in of the pairing; the retry adds the second.
    expect(checkIns()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => checkIns() === 2, "the second check-in");
    // The master connects at once, or 5 s later when it still held the slave's old peer.
    await until(
      () =>
        master.of(Actions.syncWebrtcConnect.type).length === 2 ||
        master.of(Actions.syncWebrtcReconnect.type).length === 1,
      "the master's answer to the new pairing",
    );
    // Covers the reconnect path, where the master connects after 5 s; on the direct path the
    // connect has already been made.
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => slave.getState().sync.master === "master-1", "the master's peer again");
  });

  it("lets a slave whose master's peer goes away remove its master, skip once and leave the server", async () => {
    const { master, slaves } = await paired(1);
    const [slave] = slaves;
    // The master's side closes without a word: the slave's peer sees the connection end.
    master.dispatch(Actions.syncWebrtcReset());
    await until(() => slave.of(Actions.syncWebrtcDisconnected.type).length === 1, "the lost peer");
    // A lost master takes the same road as a disconnect request, so the slave's own request comes
    // before the disconnected action.
    expect(slave.of(Actions.syncWebrtcDisconnect.type).map((a) => a.payload)).toEqual(["master-1"]);
    expect(slave.of(Actions.playerSkipTrack.type)).toHaveLength(1);
    expect(slave.of(Actions.syncWebrtcServerDisconnect.type)).toHaveLength(1);
    expect(slave.getState().sync).toMatchObject({ connected: false, controlled: false, master: null });
  });

  it("disconnects every slave of a master whose signalling connection drops", async () => {
    const { master } = await paired(3);
    // Taken before the drop, which empties the list; the disconnects must follow this order. The
    // peers may connect in another order than the slaves were made, hence the sorted copy below.
    const listed = master.getState().sync.slaves.map((slave) => slave.deviceId);
    expect([...listed].sort()).toEqual(["slave-1", "slave-2", "slave-3"]);
    server.drop();
    await until(() => master.of(Actions.syncWebrtcServerDisconnected.type).length === 1, "the loss");
    expect(master.of(Actions.syncWebrtcDisconnect.type).map((a) => a.payload)).toEqual(listed);
    expect(master.getState().sync.slaves).toEqual([]);
  });
});

describe("the peers", () => {
  it("creates a peer for a signal from an unknown device, with the opposite initiator flag", async () => {
    // Off the server, so that no pairing of its own meets the signals passed by hand.
    const master = await device("master", "master-1", { syncEnabled: false });
    const slave = await device("slave", "slave-1", { syncEnabled: false });
    type Signal = { signal: string; initiator: boolean };
    // A candidate may come before the description it belongs to.
    const signalOf = (d: SyncDevice, type: string) =>
      d
        .of(Actions.syncWebrtcOutSignal.type)
        .map((a) => a.payload as Signal)
        .find((p) => JSON.parse(p.signal).type === type);
    master.dispatch(Actions.syncWebrtcConnect("slave-1"));
    await until(() => signalOf(master, "offer") !== undefined, "the offer");
    const offer = signalOf(master, "offer")!;
    expect(offer.initiator).toBe(true);
    // Passed by hand with the sender's flag, true; the slave has no peer for the master, so it
    // makes one as the answering side, and its signals carry false.
    slave.dispatch(Actions.syncWebrtcInSignal("master-1", offer.signal, true));
    await until(() => signalOf(slave, "answer") !== undefined, "the answer");
    expect(signalOf(slave, "answer")!.initiator).toBe(false);
    expect(error).toHaveBeenCalledWith(
      "WebRTC.inSignal",
      "Peer connection to master-1 is not found. Creating.",
    );
  });

  it("drops data for a slave whose peer has not connected yet", async () => {
    const master = await device("master", "master-1");
    // No device answers as slave-9, so its peer exists but stays unconnected; slave-8 has no peer
    // at all. The two give different errors.
    master.dispatch(Actions.syncWebrtcConnect("slave-9"));
    master.dispatch(Actions.syncWebrtcOutData("slave-9", { type: "stop" }));
    master.dispatch(Actions.syncWebrtcOutData("slave-8", { type: "stop" }));
    expect(error).toHaveBeenCalledWith("WebRTC.outData", "Not connected to slave-9 yet");
    expect(error).toHaveBeenCalledWith("WebRTC.outData", "Peer connection to slave-8 is not found");
  });

  it("lets a slave take no master it was not told of, and no data from a peer that is not its master", async () => {
    const { slaves } = await paired(1);
    const [slave] = slaves;
    const rogue = await device("master", "master-2");
    await until(() => rogue.getState().sync.connected, "the rogue's check-in");
    // A peer that connects without being named master is closed (the slave's side may see its
    // channel open, and close it, before the rogue's side does).
    rogue.dispatch(Actions.syncWebrtcConnect("slave-1"));
    await until(
      () =>
        warn.mock.calls.some((call) => String(call[1]).includes("master-2 connected without being named")),
      "the slave's refusal",
    );
    expect(slave.getState().sync.master).toBe("master-1");
    // One success, from the pairing: the refused peer was closed before it could report one.
    expect(slave.of(Actions.syncWebrtcAcceptSuccess.type).map((a) => a.payload)).toEqual(["master-1"]);
    // A peer that the slave started itself, and that another device accepted, sends data (a
    // device of its own, so that no late signal of the refused peer meets the new one).
    const other = await device("master", "master-3");
    await until(() => other.getState().sync.connected, "the other device's check-in");
    // Accepting first names the slave as master on this device and makes the peer that the slave's
    // offer will find.
    other.dispatch(Actions.syncWebrtcAccept("slave-1"));
    // The slave is the initiator here, so the named-master check does not apply and the connection
    // stands, although its master is still master-1.
    slave.dispatch(Actions.syncWebrtcConnect("master-3"));
    await until(() => other.of(Actions.syncWebrtcAcceptSuccess.type).length === 1, "the slave's own peer");
    other.dispatch(Actions.syncWebrtcOutData("slave-1", { type: "stop" }));
    await until(() => warn.mock.calls.some((call) => call[0] === "peer.data"), "the dropped data");
    expect(warn).toHaveBeenCalledWith("peer.data", "Data from master-3, which is not the master, dropped");
    // The message was dropped before it became an action.
    expect(slave.of(Actions.syncWebrtcInData.type)).toEqual([]);
  });
});

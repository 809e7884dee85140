/*
 * Drives the socket.io method from end to end: devices with stores of their own connect to one
 * sync server, and the tests compare what the server received with the actions each store saw. The
 * server lives for the whole file, while its record of messages and the list of devices start
 * empty for each test. Tests change a device's settings or player state first and then dispatch
 * the action that makes the epics read it. Because messages cross real sockets, a test waits for a
 * visible effect before it asserts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type SocketIoSyncServer, startSocketIoSyncServer } from "../../../../test/fakes/socketIoSyncServer";
import { ad } from "../../../../test/fixtures/player/playlists";
import { resetStoreGlobals } from "../../../../test/support/store";
import { type SyncDevice, syncDevice, until } from "../../../../test/support/syncDevices";
import { Actions, type ISettings, Logger } from "../../../core/index";

// Real peers and sockets: under a loaded machine their connections take seconds.
vi.setConfig({ testTimeout: 60_000 });

let server: SocketIoSyncServer;
let devices: SyncDevice[] = [];

beforeAll(async () => {
  server = await startSocketIoSyncServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetStoreGlobals();
  for (const level of ["log", "warn", "error", "fatal"] as const)
    vi.spyOn(Logger, level).mockImplementation(() => {});
  server.received.length = 0;
});
// Switching sync off changes the `enabled` parameter, so the following `settingsNew` passes the
// epic's filter and closes the socket. The wait matters because the server is shared: a client
// still leaving could otherwise reach into the next test.
afterEach(async () => {
  for (const d of devices) {
    d.setSettings({ syncEnabled: false });
    d.dispatch(Actions.settingsNew({} as never, {} as never));
  }
  devices = [];
  await until(() => server.connections() === 0, "the clients' departure");
});

/**
 * Resolves only when the server has recorded this device's start message, so a test can address
 * the device by its id straight away. `settings` is spread last and overrides the defaults.
 */
async function device(role: "master" | "slave", id: string, settings: Partial<ISettings> = {}) {
  const d = await syncDevice(role, id, { syncMethod: "websocket", syncServerPort: server.port, ...settings });
  devices.push(d);
  const started = role === "master" ? "master_start" : "slave_start";
  await until(
    () =>
      server.received.some((r) => r.event === started && (r.data as { deviceId: string }).deviceId === id),
    `${id}'s start`,
  );
  return d;
}

const starts = (id: string) =>
  server.received.filter(
    (r) => r.event.endsWith("_start") && (r.data as { deviceId: string }).deviceId === id,
  );
/**
 * The payloads can be empty, since the connect epic takes the settings from the state and not from
 * the action.
 */
const settingsNew = () => Actions.settingsNew({} as never, {} as never);

describe("the socket.io method", () => {
  it("announces a master with the position of its playing track", async () => {
    resetStoreGlobals();
    const d = await syncDevice("master", "master-1", {
      syncMethod: "websocket",
      syncServerPort: server.port,
    });
    devices.push(d);
    const track = d.getState().player.activePlaylist!.playingTracks[3];
    // No `setPlayingTrack` is dispatched, so index 3 can reach the start message only through the
    // state that the epic reads when it builds the new connection.
    d.setPlayer({ playingTrack: track });
    d.setSettings({ syncGroup: "HALL" });
    d.dispatch(settingsNew());
    // Looks for the group by name, since a start with the earlier group may have been recorded
    // before.
    await until(
      () => starts("master-1").some((r) => (r.data as { groupName: string }).groupName === "HALL"),
      "the start",
    );
    expect(starts("master-1").at(-1)?.data).toEqual({
      deviceId: "master-1",
      groupName: "HALL",
      type: "master",
      enabled: true,
      playingTrackIndex: 3,
    });
  });

  it("keeps the connection for unchanged settings, reconnects for a new group, and after a drop", async () => {
    const d = await device("slave", "slave-1");
    const connects = () => d.of(Actions.syncWebsocketServerConnectSuccess.type).length;
    d.dispatch(settingsNew());
    // That nothing happens cannot be waited for, so a fixed pause gives an unwanted reconnect the
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(connects()).toBe(1);
    d.setSettings({ syncGroup: "HALL" });
    d.dispatch(settingsNew());
    await until(() => connects() === 2, "the new group's connection");
    // The client counts its connect before the start message has reached the server, hence a
    // second wait.
    await until(() => starts("slave-1").length === 2, "the new group's start");
    expect(starts("slave-1").at(-1)?.data).toEqual({
      deviceId: "slave-1",
      groupName: "HALL",
      type: "slave",
      enabled: true,
    });
    server.drop();
    // One disconnect, although the group change closed a socket too: that one was closed by
    // unsubscribing, after which its action no longer reaches the store.
    await until(() => d.of(Actions.syncWebsocketServerDisconnect.type).length === 1, "the drop");
    expect(d.getState().sync).toMatchObject({ connected: false, controlled: false });
    // The settings are unchanged since the last connect, but the drop blanked host and port in
    // `method.last`, so the action passes the filter.
    d.dispatch(settingsNew());
    await until(() => connects() === 3, "the connection after the drop");
  });

  it("lets a master drive its slave, but sends no ad", async () => {
    const master = await device("master", "master-1");
    const slave = await device("slave", "slave-1");
    await until(() => slave.getState().sync.controlled, "the slave's master");
    const tracks = master.getState().player.activePlaylist!.playingTracks;
    // The ad goes first on purpose. Had it been sent, its message would stand before that of track
    // 2, so once the track has arrived the single recorded "sync_out" shows that the ad was held
    // back.
    master.setPlayer({ playingTrack: ad("a1") });
    master.dispatch(Actions.setPlayingTrack(ad("a1")));
    master.setPlayer({ playingTrack: tracks[2] });
    master.dispatch(Actions.setPlayingTrack(tracks[2]));
    await until(() => slave.of(Actions.syncInPlayingTrackIndex.type).length === 2, "the track message");
    expect(server.received.filter((r) => r.event === "sync_out").map((r) => r.data)).toEqual([
      { type: "SYNC_OUT_PLAYING_TRACK_INDEX", payload: { index: 2 } },
    ]);
    // The first index came with the master's arrival, the second with its track change.
    expect(slave.of(Actions.syncInPlayingTrackIndex.type).map((a) => a.payload)).toEqual([0, 2]);
    expect(slave.of(Actions.setPlayingTrack.type).at(-1)?.payload).toEqual(tracks[2]);
  });

  it("obeys only incoming synchronisation actions, and echoes pings", async () => {
    const slave = await device("slave", "slave-1");
    // The first two types are not keys of `incoming` and yield no action. They are sent before the
    // valid stop, so they have been handled by the time the stop shows.
    server.emit("slave-1", "sync_in", { type: "PLAYER_STOP" });
    server.emit("slave-1", "sync_in", { type: "SETTINGS/NEW", payload: {} });
    server.emit("slave-1", "sync_in", { type: "SYNC_IN_STOP" });
    server.emit("slave-1", "ping", { n: 7 });
    await until(() => slave.of(Actions.playerStop.type).length === 1, "the stop");
    await until(() => server.received.some((r) => r.event === "ping"), "the echo");
    // Exactly one stop, the one that the slave derives from SYNC_IN_STOP; a PLAYER_STOP let
    // through would add another.
    expect(slave.of(Actions.playerStop.type)).toEqual([Actions.playerStop("Command")]);
    expect(slave.of("SETTINGS/NEW")).toHaveLength(0);
    expect(server.received.find((r) => r.event === "ping")?.data).toEqual({ n: 7 });
  });

  // Each row gives the slave's position when its master leaves and the number of skips expected.
  // The track's duration must lie above 4000 and at most at 10000 for both rows to hold.
  it.each([
    ["skips at the end of its track", 10_000, 1],
    ["plays on before the end", 4_000, 0],
  ])("a slave whose master leaves %s", async (_case, position, skips) => {
    const master = await device("master", "master-1");
    const slave = await device("slave", "slave-1");
    await until(() => slave.getState().sync.controlled, "the slave's master");
    const track = slave.getState().player.activePlaylist!.playingTracks[0];
    slave.setPlayer({ playingTrack: track, position });
    // With sync off the master closes its socket, and the server tells the slave of it with
    // "master_disconnect".
    master.setSettings({ syncEnabled: false });
    master.dispatch(settingsNew());
    await until(
      () => slave.of(Actions.syncWebsocketMasterDisconnect.type).length === 1,
      "the master's departure",
    );
    expect(slave.of(Actions.playerSkipTrack.type)).toHaveLength(skips);
    expect(slave.getState().sync.controlled).toBe(false);
  });
});

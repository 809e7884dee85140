/*
 * Mounts the player switch and reads the result from its four layer elements: their opacity, and
 * whether they take touches. The first two groups put fake players into the layers, so that
 * mounting, removal and handed-over properties can be recorded. The last two run the switch's
 * players on a fake platform, where a test decides when a picture loads or a video frame is
 * presented. Changes go through an update call that redraws the same tree, so a remount seen in
 * the records comes from the switch itself.
 */
import { act, render, screen } from "@testing-library/react";
import { StatusBar } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeLayerPlayers,
  type FakeLayerPlayers,
  FakeLayerPlayersProvider,
  type LayerPlayerName,
  switchProps,
} from "../../../../test/fixtures/player-screens/fakeLayerPlayers";
import { createFakePlatform, renderPlayer } from "../../../../test/fixtures/player-screens/fakePlatform";
import { playing, track, video } from "../../../../test/fixtures/player-screens/props";
import { ActionSubject, type AnyAction, type PlayingTrack } from "../../../core/index";
import { HOLD_LIMIT_MS } from "./layerHold";
import { PlayerSwitch } from "./PlayerSwitch";
import type { PlayerSwitchProps } from "./types";

/**
 * The order matters: each expected array of opacities or touches below is read by these positions,
 * so [0, 0, 1, 0] means that the picture layer alone is visible.
 */
const LAYERS = ["html", "template", "picture", "video"] as const;
type LayerName = (typeof LAYERS)[number];

/**
 * Takes the type first and the id later, so the tables below can write picture(1) or html(3).
 */
const of = (type: string) => (id: number) => track(id, { type });
const picture = of("picture");
const audio = of("audio");
const html = of("html");
const template = of("template");
const youtube = of("youtube");
const stream = of("stream");

/**
 * Throws when the layer is missing, so reading the opacities also proves that all four layers are
 * in the tree, with or without a player.
 */
function layer(name: LayerName): HTMLElement {
  return screen.getByTestId(`player-layer-${name}`);
}

/** The layers' opacities, bottom first. */
const opacities = () => LAYERS.map((name) => Number(getComputedStyle(layer(name)).opacity));
/** Whether each layer takes touches: pointer events on and not inert. */
const touchable = () =>
  LAYERS.map(
    (name) => getComputedStyle(layer(name)).pointerEvents !== "none" && !layer(name).hasAttribute("inert"),
  );

/**
 * Pass a fake of your own to share its records; otherwise each call gets a new one, and no events
 * carry over between tests.
 */
function mountSwitch(props: PlayerSwitchProps, fake: FakeLayerPlayers = createFakeLayerPlayers()) {
  let current = props;
  const tree = () => (
    <FakeLayerPlayersProvider fake={fake}>
      <PlayerSwitch {...current} />
    </FakeLayerPlayersProvider>
  );
  const view = render(tree());
  const update = (next: Partial<PlayerSwitchProps>) =>
    act(() => {
      // Merged into the properties of the previous update, not the first ones: a list handed in
      // once stays until another replaces it.
      current = { ...current, ...next };
      view.rerender(tree());
    });
  return { ...view, fake, update };
}

let pushed: AnyAction[];

beforeEach(() => {
  pushed = [];
  ActionSubject.subscribe((action) => pushed.push(action as AnyAction));
});

// Some tests below install fake timers; restoring the real ones here keeps a frozen clock from
// reaching the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("PlayerSwitch: the layers", () => {
  // The columns after the name are the tracks, the index of the active one, avGapless, the mounted
  // players and the opacities. Which players exist follows from the list, which layer shows from
  // the active track. With audio alone, AVPlayerOneEl is mounted and yet the row expects [0, 0, 0,
  // 0].
  it.each<[string, PlayingTrack[], number, boolean, LayerPlayerName[], number[]]>([
    [
      "pictures and videos, a picture on",
      [picture(1), video(2)],
      0,
      false,
      ["ImagePlayer", "AVPlayerOneEl"],
      [0, 0, 1, 0],
    ],
    [
      "pictures and videos, a video on",
      [picture(1), video(2)],
      1,
      false,
      ["ImagePlayer", "AVPlayerOneEl"],
      [0, 0, 0, 1],
    ],
    ["two media elements", [video(1), audio(2)], 0, true, ["AVPlayer"], [0, 0, 0, 1]],
    ["audio alone: black while it plays", [audio(1), audio(2)], 0, false, ["AVPlayerOneEl"], [0, 0, 0, 0]],
    [
      "a web page and a template, the page on",
      [html(1), template(2)],
      0,
      false,
      ["HTMLPlayer", "TemplatePlayer"],
      [1, 0, 0, 0],
    ],
    ["a template on", [template(1), picture(2)], 0, false, ["TemplatePlayer", "ImagePlayer"], [0, 1, 0, 0]],
    [
      "a video-site track: black, its player only",
      [youtube(1), picture(2)],
      0,
      false,
      ["ImagePlayer"],
      [0, 0, 0, 0],
    ],
    ["streams only: no player", [stream(1)], 0, false, [], [0, 0, 0, 0]],
    [
      "every type, a video on",
      [html(1), template(2), picture(3), video(4), audio(5)],
      3,
      false,
      ["HTMLPlayer", "TemplatePlayer", "ImagePlayer", "AVPlayerOneEl"],
      [0, 0, 0, 1],
    ],
  ])("%s", (_name, tracks, active, avGapless, players, visible) => {
    const { fake } = mountSwitch(switchProps(tracks, playing(tracks[active]), { avGapless }));
    // Compared in order, which in these rows follows the layers from html to video, not the order
    // of the tracks.
    expect(fake.mounted()).toEqual(players);
    expect(opacities()).toEqual(visible);
    // Hidden by opacity alone: every layer stays laid out.
    expect(LAYERS.map((name) => getComputedStyle(layer(name)).display)).not.toContain("none");
  });

  it("hands each player its own properties and none of the container's others", () => {
    const tracks = [html(1), template(2), picture(3), video(4)];
    // Sets the two optional neighbours of the active track explicitly, so that their keys are
    // there to be found in each player's properties.
    const props = switchProps(tracks, playing(tracks[0]), {
      nextActiveTrack: picture(9),
      lastMainTrackIndex: 0,
    });
    const { fake } = mountSwitch(props);
    // The properties that all four players share; the checks below add what is particular to each
    // one.
    const base = [
      "activeTrack",
      "lastMainTrackIndex",
      "nextActiveTrack",
      "onDimensions",
      "onError",
      "onSkipTrack",
      "onTrackEnd",
      "onUpdatePosition",
      "playing",
      "tracks",
    ];
    // Sorted on both sides, so only the set of names counts. A player that never mounted gives an
    // empty list and fails the comparison.
    const keys = (name: LayerPlayerName) => Object.keys(fake.props[name] ?? {}).sort();
    expect(keys("HTMLPlayer")).toEqual(
      [...base, "gapless", "alwaysReloadHtml", "disableHtmlPointerEvents"].sort(),
    );
    expect(keys("TemplatePlayer")).toEqual(
      [...base, "gapless", "useSourceOverHtml", "onUpdateTrackDuration"].sort(),
    );
    expect(keys("ImagePlayer")).toEqual([...base, "displayMode"].sort());
    expect(keys("AVPlayerOneEl")).toEqual([...base, "volume", "displayMode", "onUpdateTrackDuration"].sort());
    // The values come through as they are, the callbacks included.
    const av = fake.props.AVPlayerOneEl!;
    // Not set in this test, so 70 is the value from switchProps, and it must arrive unscaled.
    expect(av.volume).toBe(70);
    expect(av.tracks).toBe(tracks);
    expect(av.nextActiveTrack).toBe(props.nextActiveTrack);
    expect(av.onTrackEnd).toBe(props.onTrackEnd);
    expect(av.onUpdateTrackDuration).toBe(props.onUpdateTrackDuration);
  });

  // Only the page layers can take touches, and only while their track is on. The third row has the
  // web page on with disableHtmlPointerEvents set, and expects no touchable layer.
  it.each<[string, string, boolean, boolean[]]>([
    ["a web page with touches on", "html", false, [true, false, false, false]],
    ["a template page with touches on", "template", false, [false, true, false, false]],
    ["a web page with touches off", "html", true, [false, false, false, false]],
    ["a picture", "picture", false, [false, false, false, false]],
    ["a video", "video", false, [false, false, false, false]],
  ])("touches: %s", (_name, type, disableHtmlPointerEvents, expected) => {
    // One track of each type, so every row has the same players mounted and differs just in the
    // active track and the flag.
    const tracks = [html(1), template(2), picture(3), video(4)];
    const active = tracks.find((entry) => entry.type === type)!;
    mountSwitch(switchProps(tracks, playing(active), { disableHtmlPointerEvents }));
    expect(touchable()).toEqual(expected);
  });

  // A layer is hidden by opacity alone, and a transparent element still catches touches, so
  // touches have to be withdrawn separately when the layer goes out of view.
  it("makes a hidden page layer untouchable again when another type comes on", () => {
    const tracks = [html(1), picture(2)];
    const { update } = mountSwitch(switchProps(tracks, playing(tracks[0])));
    expect(touchable()).toEqual([true, false, false, false]);
    update({ activeTrack: playing(tracks[1]) });
    expect(touchable()).toEqual([false, false, false, false]);
    expect(opacities()).toEqual([0, 0, 1, 0]);
  });
});

describe("PlayerSwitch: the players' lifetimes", () => {
  // The type flags are recomputed when the list is another object, not when its content changes. A
  // write to a playing list must therefore not disturb the players.
  it("remounts nothing for a write inside the same list, even one that adds a type", () => {
    const tracks = [picture(1), video(2)];
    const { fake, update } = mountSwitch(switchProps(tracks, playing(tracks[0])));
    // Adds a type the list did not have when its flags were computed; the second update below even
    // makes this track the active one.
    tracks.push(html(3));
    tracks[0].duration = 5000;
    update({ activeTrack: playing(tracks[1]) });
    update({ activeTrack: playing(tracks[2]) });
    // No HTMLPlayer appears, although an html track is now on: the flag still dates from the
    // list's first look.
    expect(fake.events).toEqual(["mount ImagePlayer", "mount AVPlayerOneEl"]);
    expect(fake.props.ImagePlayer?.tracks).toBe(tracks);
  });

  // Walks through three lists: pictures and video, then video and audio, then pictures and html.
  // The video player outlives the first change, because its type is in both lists.
  it("removes the picture player for a new list without pictures and creates it afresh for one with", () => {
    const first = [picture(1), video(2)];
    const { fake, update } = mountSwitch(switchProps(first, playing(first[0])));
    const second = [video(3), audio(4)];
    update({ tracks: second, activeTrack: playing(second[0]) });
    expect(fake.mounted()).toEqual(["AVPlayerOneEl"]);
    const third = [picture(5), html(6)];
    update({ tracks: third, activeTrack: playing(third[0]) });
    // The third event belongs to the second list, the last three to the third one, where the old
    // player is removed before the new ones mount.
    expect(fake.events).toEqual([
      "mount ImagePlayer",
      "mount AVPlayerOneEl",
      "unmount ImagePlayer",
      "unmount AVPlayerOneEl",
      "mount HTMLPlayer",
      "mount ImagePlayer",
    ]);
  });

  // The new list has other tracks in another order, but the same types, so both flags stay true
  // and neither player loses its state.
  it("keeps a player mounted across playlists that hold its types", () => {
    const first = [picture(1), video(2)];
    const { fake, update } = mountSwitch(switchProps(first, playing(first[0])));
    const second = [video(3), picture(4)];
    update({ tracks: second, activeTrack: playing(second[0]) });
    expect(fake.events).toEqual(["mount ImagePlayer", "mount AVPlayerOneEl"]);
    expect(fake.props.ImagePlayer?.tracks).toBe(second);
  });

  it("hides the status bar at mount and pushes playerUnmounted, never playerMounted", () => {
    // The spy has to be in place before the switch mounts, since the call it waits for happens
    // during the mount.
    const hidden = vi.spyOn(StatusBar, "setHidden");
    const tracks = [picture(1)];
    const { unmount } = mountSwitch(switchProps(tracks, playing(tracks[0])));
    expect(hidden).toHaveBeenCalledWith(true);
    // PlayerBase pushes playerMounted when it mounts, so this empty list would gain an entry if
    // the switch let that step run.
    expect(pushed.map((action) => action.type)).toEqual([]);
    unmount();
    expect(pushed.map((action) => action.type)).toEqual(["PLAYER/UNMOUNTED"]);
  });
});

describe("PlayerSwitch with the players", () => {
  // Preloading across layers: the list holds a video after the picture, so the video element must
  // have its source, paused, before its turn comes.
  it("has the next video loaded in the hidden video layer while a picture shows", async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform();
    const tracks = [picture(1), video(2), picture(3)];
    const { update } = renderPlayer(fake, (props: PlayerSwitchProps) => <PlayerSwitch {...props} />, {
      ...switchProps(tracks, playing(tracks[0])),
    });
    expect(opacities()).toEqual([0, 0, 1, 0]);
    expect(fake.element("av-player-one-el-element").props.source).toEqual({ uri: tracks[1].source });
    expect(fake.element("av-player-one-el-element").props.paused).toBe(true);
    // No frame is presented by the test here, yet the layers have changed as soon as the update is
    // done.
    await update({ activeTrack: playing(tracks[1]), lastMainTrackIndex: 1 });
    expect(opacities()).toEqual([0, 0, 0, 1]);
    // The same element plays, without a load of another source.
    expect(fake.element("av-player-one-el-element").sources).toEqual([tracks[1].source]);
  });
});

describe("PlayerSwitch hand-over between layers", () => {
  const tracks = [picture(1), video(2), picture(3), audio(4)];
  // Fake timers come first, so that the time limit of a hold runs on the clock the tests advance.
  // Both picture elements are then loaded: the active picture and the next one, which a later step
  // relies on.
  const start = async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform({ presents: true });
    const view = renderPlayer(fake, (props: PlayerSwitchProps) => <PlayerSwitch {...props} />, {
      ...switchProps(tracks, playing(tracks[0])),
    });
    await fake.picture("image-player-el1").load();
    await fake.picture("image-player-el2").load();
    return { fake, ...view };
  };
  // Opacities of the picture player's two elements, which tell which picture its layer draws,
  // whether or not that layer is visible.
  const front = (fake: ReturnType<typeof createFakePlatform>) =>
    [1, 2].map((n) => fake.picture(`image-player-el${n}`).opacity());

  // Follows one hold from start to end. During it two layers are visible, [0, 0, 1, 1], and the
  // picture elements stay at [1, 0]; the presented frame then hides the picture layer and lets its
  // elements move on to [0, 1].
  it("keeps the left picture on screen, as it was, until the video has presented a frame", async () => {
    const { fake, update } = await start();
    expect(front(fake)).toEqual([1, 0]);
    await update({ activeTrack: playing(tracks[1]), lastMainTrackIndex: 1 });
    // The picture player has brought the next picture forward for later, but the held layer
    // still shows the picture that was on screen.
    expect(opacities()).toEqual([0, 0, 1, 1]);
    expect(front(fake)).toEqual([1, 0]);
    await fake.element("av-player-one-el-element").present();
    expect(opacities()).toEqual([0, 0, 0, 1]);
    // With the hold over, the picture player draws its current view again, the next picture in
    // front, now out of sight.
    expect(front(fake)).toEqual([0, 1]);
  });

  // No frame is ever presented here. One millisecond short of the limit both layers are still
  // visible, and the next one ends the hold, so a video that fails to start cannot keep the old
  // picture up for good.
  it("ends a hold whose new layer never shows its track after the limit", async () => {
    const { update } = await start();
    await update({ activeTrack: playing(tracks[1]), lastMainTrackIndex: 1 });
    await act(async () => vi.advanceTimersByTime(HOLD_LIMIT_MS - 1));
    expect(opacities()).toEqual([0, 0, 1, 1]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(opacities()).toEqual([0, 0, 0, 1]);
  });

  it("hands over at once to a decoded picture and to a track without a layer", async () => {
    const { fake, update } = await start();
    await update({ activeTrack: playing(tracks[1]), lastMainTrackIndex: 1 });
    // Finishes the first hold; otherwise the picture layer would still be visible from before, and
    // the next check would prove nothing.
    await fake.element("av-player-one-el-element").present();
    // The preloaded picture is decoded: it is on screen in the same step.
    await update({ activeTrack: playing(tracks[2]), lastMainTrackIndex: 2 });
    // The video layer is already at 0, with no step in which both are visible: this picture was
    // loaded in start.
    expect(opacities()).toEqual([0, 0, 1, 0]);
    // Audio shows black at once.
    await update({ activeTrack: playing(tracks[3]), lastMainTrackIndex: 3 });
    // Audio has no picture to wait for, so a hold would only leave the old picture standing; every
    // layer goes to 0 within the update.
    expect(opacities()).toEqual([0, 0, 0, 0]);
  });
});

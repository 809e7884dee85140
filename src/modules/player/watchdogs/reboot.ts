// The reboot watchdogs of the webOS and desktop builds: once a start delay has passed after
// start-up, the device reboots at the n-th playback failure of one kind counted since the last
// playlist change. Each watchdog keeps two flags for the life of its store: whether the delay
// has passed, and whether a count runs.

import { EMPTY, filter, mergeMap, type Observable, of, switchMap, takeUntil, timer } from "rxjs";
import {
  Actions,
  type AnyAction,
  AppMessage,
  type Epic,
  ErrorCodes,
  type ISettings,
  ofAction,
  Platform,
  type RootState,
  selectPlatform,
} from "../../../core/index";
import { selectSettings } from "../epics/state";

type RebootSettings = ISettings["playbackErrorReboot"];

/** An action creator without arguments, which also matches its actions. */
type SignalCreator = (() => AnyAction) & { type: string; match(action: unknown): action is AnyAction };

interface RebootWatchdog {
  /** The names of its four epics: delay, new playlist, new settings, count. */
  names: readonly [string, string, string, string];
  platform: Platform;
  settings: (settings: Partial<ISettings>) => Partial<RebootSettings> | undefined;
  start: SignalCreator;
  stop: SignalCreator;
  /** Whether the action is one of the failures counted. */
  counts: (action: AnyAction) => boolean;
  /** Whether a reboot may happen now (a counted failure always counts). */
  mayReboot: (state: RootState) => boolean;
}

/** The epic under its own name, which the module's epic list and the logs show. */
function named(name: string, epic: Epic): Epic {
  return Object.defineProperty(epic, "name", { value: name });
}

function createRebootWatchdogEpics(watchdog: RebootWatchdog): Epic[] {
  const flags = { delayPassed: false, running: false };
  const read = (state: RootState) => watchdog.settings(selectSettings(state)) ?? {};
  const onPlatform = (state: RootState) => selectPlatform(state) === watchdog.platform;
  const [delayName, playlistName, settingsName, countName] = watchdog.names;

  const delayEpic: Epic = (action$, state$) =>
    action$.pipe(
      ofAction(Actions.initSuccess),
      filter(() => onPlatform(state$.value)),
      switchMap((): Observable<AnyAction> => {
        const seconds = Number(read(state$.value).startDelay ?? 0);
        return timer(Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0).pipe(
          mergeMap(() => {
            flags.delayPassed = true;
            return read(state$.value).enabled ? of(watchdog.start()) : EMPTY;
          }),
        );
      }),
    );

  const playlistEpic: Epic = (action$, state$) =>
    action$.pipe(
      ofAction(Actions.setActivePlaylist),
      filter(() => onPlatform(state$.value) && flags.delayPassed && Boolean(read(state$.value).enabled)),
      mergeMap(() => of(watchdog.start())),
    );

  const settingsEpic: Epic = (action$, state$) =>
    action$.pipe(
      ofAction(Actions.settingsNew),
      filter(() => onPlatform(state$.value) && flags.delayPassed),
      mergeMap((): Observable<AnyAction> => {
        const enabled = Boolean(read(state$.value).enabled);
        if (enabled === flags.running) return EMPTY;
        if (enabled) return of(watchdog.start());
        flags.running = false;
        return of(watchdog.stop());
      }),
    );

  const countEpic: Epic = (action$, state$) =>
    action$.pipe(
      ofAction(watchdog.start),
      switchMap((): Observable<AnyAction> => {
        flags.running = true;
        const triggerOn = Number(read(state$.value).triggerOn ?? 0);
        let count = 0;
        return action$.pipe(
          filter(watchdog.counts),
          mergeMap((): Observable<AnyAction> => {
            count++;
            if (count < triggerOn || !watchdog.mayReboot(state$.value)) return EMPTY;
            return of(Actions.deviceReboot());
          }),
          takeUntil(action$.pipe(ofAction(watchdog.stop))),
        );
      }),
    );

  return [
    named(delayName, delayEpic),
    named(playlistName, playlistEpic),
    named(settingsName, settingsEpic),
    named(countName, countEpic),
  ];
}

/**
 * webOS: a reboot at the `triggerOn`-th decoder error of the video-and-audio player, but not
 * while a firmware upgrade runs (the error still counts).
 */
export function createPlaybackErrorRebootEpics(): Epic[] {
  return createRebootWatchdogEpics({
    names: [
      "playbackErrorRebootDelayEpic",
      "playbackErrorRebootOnPlaylistEpic",
      "playbackErrorRebootSettingsEpic",
      "playbackErrorRebootEpic",
    ],
    platform: Platform.WEBOS,
    settings: (settings) => settings.playbackErrorReboot,
    start: Actions.playerPlaybackErrorRebootStart,
    stop: Actions.playerPlaybackErrorRebootStop,
    counts: (action) =>
      Actions.playerError.match(action) && action.errorCode === ErrorCodes.PLAYER.PLAYER_ERROR_AV_4,
    mayReboot: (state) => !state.global?.isUpgradingFirmware,
  });
}

/** Desktop: a reboot at the `triggerOn`-th track that never ended and was skipped. */
export function createTrackSkipRebootEpics(): Epic[] {
  return createRebootWatchdogEpics({
    names: [
      "trackSkipRebootDelayEpic",
      "trackSkipRebootOnPlaylistEpic",
      "trackSkipRebootSettingsEpic",
      "trackSkipRebootEpic",
    ],
    platform: Platform.ELECTRON,
    settings: (settings) => settings.trackSkipReboot,
    start: Actions.playerTrackSkipRebootStart,
    stop: Actions.playerTrackSkipRebootStop,
    counts: (action) =>
      Actions.playerSkipTrack.match(action) && action.payload?.message === AppMessage.TRACK_END_TIMEOUT,
    mayReboot: () => true,
  });
}

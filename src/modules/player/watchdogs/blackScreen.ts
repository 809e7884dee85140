// The black-screen watchdog of the webOS build: while it runs, a while after each video track
// starts the screen is captured, and an entirely black capture is reported as an error. Its
// running flag lives as long as its store.

import {
  catchError,
  defer,
  EMPTY,
  filter,
  map,
  merge,
  mergeMap,
  type Observable,
  of,
  switchMap,
  take,
  takeUntil,
  timer,
} from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  MediaType,
  ofAction,
  Platform,
  type PlayingTrack,
  safeText,
  selectPlatform,
} from "../../../core/index";
import { selectPlayer, selectSettings } from "../epics/state";
import { isImageBlack } from "./screenImage";

/** When a video track's capture is taken: a third into it, at most 10 s; 2 s without a duration. */
export function blackScreenCheckDelay(track: Pick<PlayingTrack, "duration">): number {
  const duration = Number(track.duration);
  if (!duration) return 2000;
  return Math.min(Math.round(duration / 3), 10_000);
}

export function createBlackScreenWatchdogEpics(): Epic[] {
  let running = false;

  /** Starts or stops the watchdog when its setting differs from whether it runs. */
  const blackScreenWatchdogSettingsEpic: Epic = (action$, state$) =>
    action$.pipe(
      ofAction<AnyAction>(Actions.initSuccess, Actions.settingsNew),
      filter(() => selectPlatform(state$.value) === Platform.WEBOS),
      mergeMap((): Observable<AnyAction> => {
        const enabled = Boolean(selectSettings(state$.value).blackScreenWatchdog?.enabled);
        if (enabled === running) return EMPTY;
        if (enabled) return of(Actions.playerBlackScreenWatchdogStart());
        running = false;
        return of(Actions.playerBlackScreenWatchdogStop());
      }),
    );

  /** Each video track set to play schedules one check; a later video track replaces it. */
  const blackScreenWatchdogEpic: Epic = (action$) =>
    action$.pipe(
      ofAction(Actions.playerBlackScreenWatchdogStart),
      switchMap(() => {
        running = true;
        return action$.pipe(
          ofAction(Actions.setPlayingTrack),
          filter((action) => action.payload?.type === MediaType.VIDEO),
          switchMap((action) =>
            timer(blackScreenCheckDelay(action.payload)).pipe(
              map(() => Actions.playerBlackScreenWatchdogCheck()),
            ),
          ),
          takeUntil(action$.pipe(ofAction(Actions.playerBlackScreenWatchdogStop))),
        );
      }),
    );

  /**
   * A check asks for a capture kept out of the log and tests the first such capture that comes;
   * a newer check replaces one still waiting.
   */
  const blackScreenWatchdogCheckEpic: Epic = (action$, _state$, { decodeScreenImage }) =>
    action$.pipe(
      ofAction(Actions.playerBlackScreenWatchdogCheck),
      switchMap(() =>
        // The answer is watched before the capture is asked for, so that no answer is missed.
        merge(
          action$.pipe(
            ofAction(Actions.deviceCaptureScreenSuccess),
            filter((action) => action.meta?.logPayload === false),
            take(1),
            switchMap((action) =>
              defer(() => isImageBlack(action.payload, decodeScreenImage)).pipe(
                map((black): AnyAction => Actions.playerBlackScreenWatchdogCheckSuccess(black)),
                catchError((error) => of(Actions.playerBlackScreenWatchdogCheckFailure(safeText(error)))),
              ),
            ),
          ),
          of(Actions.deviceCaptureScreen({ hd: false }, false)),
        ),
      ),
    );

  /** A black capture is reported with the track that was playing. */
  const blackScreenWatchdogTriggerEpic: Epic = (action$, state$) =>
    action$.pipe(
      ofAction(Actions.playerBlackScreenWatchdogCheckSuccess),
      filter((action) => action.payload === true),
      map(() => {
        const track = selectPlayer(state$.value).playingTrack;
        return Actions.playerBlackScreenWatchdogTrigger(
          track ? `${track.title} | ${track.id}` : "No playing track",
        );
      }),
    );

  return [
    blackScreenWatchdogSettingsEpic,
    blackScreenWatchdogEpic,
    blackScreenWatchdogCheckEpic,
    blackScreenWatchdogTriggerEpic,
  ];
}

// Remote-control keys: key-down events of the device's remote become player and debug-screen
// actions; the time zone is asked for at every start.

import { filter, map, Observable, switchMap } from "rxjs";
import { Actions, type AnyAction, type Epic, Logger, type ModuleParts, ofAction } from "../../../core/index";
import { NativeModules } from "../../../native/index";

/** The message of the track changes that a remote key asks for. */
export const REMOTE_BUTTON_MESSAGE = "Remote button";

/** Android key codes of the remote and the action each one asks for; other keys do nothing. */
export const REMOTE_KEY_ACTIONS: Readonly<Record<number, () => AnyAction>> = Object.freeze({
  // The blue programmable key and digit 0.
  186: () => Actions.toggleDebugScreen(),
  7: () => Actions.toggleDebugScreen(),
  // Play/pause always asks to play.
  85: () => Actions.playerPlay(),
  127: () => Actions.playerPause(),
  89: () => Actions.playerPreviousTrack(REMOTE_BUTTON_MESSAGE),
  90: () => Actions.playerSkipTrack(REMOTE_BUTTON_MESSAGE),
});

/** The key-down events of the platform, for as long as they are listened to. */
function keyDowns(): Observable<number> {
  return new Observable<number>((subscriber) => {
    let listener: { remove(): void };
    try {
      listener = NativeModules.keys.addKeyDownListener((event) => subscriber.next(event.keyCode));
    } catch (error) {
      Logger.error("androidKeys", `Cannot listen to the remote control: ${String(error)}`);
      return;
    }
    return () => listener.remove();
  });
}

/** From `init` on, turns each remote key of the table into its action; a newer `init` listens anew. */
export const remoteKeysEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.init),
    switchMap(() => keyDowns()),
    map((keyCode) => REMOTE_KEY_ACTIONS[keyCode]?.()),
    filter((action): action is AnyAction => action !== undefined),
  );

/** Every `initSuccess` asks the device for its time zone. */
export const timeZoneAtStartEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.initSuccess),
    map(() => Actions.deviceGetTimeZone()),
  );

/** The module factory of the remote keys: two epics, no slice, no middleware. */
export function androidKeysModule(): ModuleParts {
  return { epics: [remoteKeysEpic, timeZoneAtStartEpic] };
}

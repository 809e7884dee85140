// Beacon messages to playlists: a message names the beacons a scanner saw; the first iBeacon
// whose address is a downloaded playlist's `destination` plays that playlist once, over the
// current one.

import { asyncScheduler, map, mergeMap, of, throttleTime } from "rxjs";
import {
  Actions,
  type AnyAction,
  type DownloadedPlaylist,
  type Epic,
  ErrorCodes,
  getPlaylistOptions,
  isObject,
  LogSeverity,
  Origin,
  ofAction,
  type RootState,
  type ScannerFrame,
} from "../../../core/index";

export const NO_TRIGGERS_FOUND = "No triggers found";
export const PLAYLIST_NOT_FOUND = "Playlist not found";
export const ALREADY_PLAYING = "Already playing";

/** Triggers within this time after one that passed are dropped, whatever their beacon. */
export const MQTT_TRIGGER_THROTTLE_MS = 2000;

const C = ErrorCodes.MQTT;

const failure = (message: string, code: number) =>
  Actions.mqttParseMessageFailure(message, code, LogSeverity.ERROR);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Whether a record of the downloaded playlists is bound to the frame's beacon (addresses compared as they are written). */
function boundTo(record: DownloadedPlaylist | undefined, frame: ScannerFrame): boolean {
  const destination = record?.playlist?.destination;
  return typeof frame.mac === "string" && typeof destination === "string" && destination === frame.mac;
}

/** The action that one beacon message gives. */
export function parseBeaconMessage(
  text: string,
  downloaded: Readonly<Record<string, DownloadedPlaylist>>,
): AnyAction {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError("The message is not a list of frames");
    const frames = parsed.filter(
      (frame): frame is ScannerFrame => isObject(frame) && frame.type === "iBeacon",
    );
    if (frames.length === 0) return failure(NO_TRIGGERS_FOUND, C.PARSE_MESSAGE_NO_TRIGGERS);
    // The records in the record's own key order: integer-like identifiers ascending, then the
    // others as they were added.
    const records = Object.values(downloaded);
    for (const frame of frames) {
      const record = records.find((candidate) => boundTo(candidate, frame));
      if (record !== undefined) return Actions.mqttTagTrigger(frame, record.playlist.id);
    }
    const macs = frames.map((frame) => frame.mac).join(", ");
    return failure(`[${macs}] | ${PLAYLIST_NOT_FOUND}`, C.PARSE_MESSAGE_NO_PLAYLIST);
  } catch (error) {
    return failure(errorText(error), C.PARSE_MESSAGE);
  }
}

/** Every beacon message gives one trigger or one failure. */
export const mqttParseMessageEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.mqttParseMessage),
    map((action) => parseBeaconMessage(action.payload, state$.value.settings?.downloadedPlaylists ?? {})),
  );

/** The request of a beacon's playlist: once, at once, replacing a temporary playlist that plays. */
const beaconRequest = () => ({
  origin: Origin.MQTT,
  playlistOptions: getPlaylistOptions({ graceful: false, forever: false, repeatCount: 1 }),
  stackIfActiveTemp: false,
});

const activePlaylistId = (state: Partial<RootState>) => state.player?.activePlaylist?.playlist?.id;

/** Plays a beacon's playlist, unless it plays already; one trigger per throttle window. */
export const mqttTagTriggerEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.mqttTagTrigger),
    throttleTime(MQTT_TRIGGER_THROTTLE_MS, asyncScheduler, { leading: true, trailing: false }),
    mergeMap(({ payload: { frame, playlistId } }) => {
      if (activePlaylistId(state$.value) === playlistId) {
        return of(
          Actions.mqttTagTriggerFailure(
            `${frame.mac} | ${ALREADY_PLAYING}`,
            C.TAG_TRIGGER_ALREADY_PLAYING,
            LogSeverity.INFO,
          ),
        );
      }
      return of(Actions.setPlaylist(playlistId, beaconRequest()), Actions.mqttTagTriggerSuccess(frame));
    }),
  );

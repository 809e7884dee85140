// The recorders: each maps one action to one item of its component, while the component
// switch lets it record.

import { EMPTY, filter, mergeMap, type Observable, of } from "rxjs";
import {
  Actions,
  type AnyAction,
  type Epic,
  ErrorCodes,
  type InferenceAnalysisRequest,
  type InferenceFace,
  Logger,
  ofAction,
  type RootState,
  type ScannerFrame,
  type StatisticsComponent,
  type StreamInferenceFace,
} from "../../../core/index";
import { analyticsItem, isComponentEnabled, playerItem, tagItem } from "../items";
import { errorText } from "./common";

const recording = (state: RootState, component: StatisticsComponent) =>
  isComponentEnabled(state.settings, component);

export const NO_TRACK_MESSAGE = "No active playlist or playing track";

/**
 * One item per finished track: a track end, or a slave's change of track. The player still
 * holds the track that has just finished.
 */
export const statisticsPlayerEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(
      Actions.playerTrackEnd,
      Actions.syncInPlayingTrackIndex,
      Actions.syncInPlayingTrackId,
    ),
    filter(() => recording(state$.value, "player")),
    mergeMap((): Observable<AnyAction> => {
      const { player, info } = state$.value;
      const playlist = player?.activePlaylist;
      const track = player?.playingTrack;
      if (!playlist || !track) {
        Logger.error("statisticsPlayerEpic", NO_TRACK_MESSAGE);
        return EMPTY;
      }
      return of(Actions.statisticsAdd("player", playerItem(playlist, track, Boolean(info?.displayOn))));
    }),
  );

/** A beacon frame that triggered a playlist. */
export const statisticsMqttTagsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.mqttTagTriggerSuccess),
    filter(() => recording(state$.value, "tags")),
    mergeMap((action): Observable<AnyAction> => {
      const mac = (action.payload as ScannerFrame | undefined)?.mac;
      return of(Actions.statisticsAdd("tags", tagItem(mac as string)));
    }),
  );

/** A UDP trigger text, which is the tag's address unless it holds a lower-case "n". */
export const statisticsUdpTagsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.udpTriggerSuccess),
    filter((action) => typeof action.payload === "string" && !action.payload.includes("n")),
    filter(() => recording(state$.value, "tags")),
    mergeMap((action) => of(Actions.statisticsAdd("tags", tagItem(action.payload as string)))),
  );

/** One item per analysed face, of an image request or of the stream. */
export const statisticsAnalyticsEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction<AnyAction>(Actions.inferenceAnalyzeSuccess, Actions.inferenceStreamAnalysisResult),
    filter(() => recording(state$.value, "analytics")),
    mergeMap((action): Observable<AnyAction> => {
      try {
        const item = Actions.inferenceAnalyzeSuccess.match(action)
          ? analyticsItem(action.payload as InferenceFace, action.meta as InferenceAnalysisRequest)
          : analyticsItem(action.payload as StreamInferenceFace);
        return of(Actions.statisticsAdd("analytics", item));
      } catch (error) {
        return of(Actions.statisticsAddFailure(errorText(error), ErrorCodes.STATISTICS.ADD_ANALYTICS));
      }
    }),
  );

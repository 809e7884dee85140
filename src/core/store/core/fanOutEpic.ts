import { mergeMap, of } from "rxjs";
import { Actions } from "../../actions/index";
import { ofAction } from "../operators";
import type { Epic } from "../types";

/** At every `INIT_SUCCESS`, starts the device's loops, always and in this order. */
export const fanOutEpic: Epic = (action$) =>
  action$.pipe(
    ofAction(Actions.initSuccess),
    mergeMap(() =>
      of(
        Actions.sendStatusPool(),
        Actions.authLoginPoll(0),
        Actions.scheduleInitCheck(),
        Actions.deviceNormalizeVolume(),
        Actions.loadCurrentPlaylist(),
        Actions.mqttCheck(),
      ),
    ),
  );

// The command table's epic: one action for every received remote command.

import { map } from "rxjs";
import { Actions, type Epic, Origin, ofAction } from "../../../core/index";
import { commandAction } from "./commandTable";

/** Every received command becomes, at once, the action that carries it out or its refusal. */
export const amqpParseMessageEpic: Epic = (action$, state$) =>
  action$.pipe(
    ofAction(Actions.amqpParseMessage),
    map((action) => commandAction(action.payload, action.meta?.origin ?? Origin.PUBLISH, state$.value)),
  );

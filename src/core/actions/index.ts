import { errorsActions, errorsTypes } from "./errors";
import { initActions, initTypes } from "./init";

export * from "./create";
export { fixedError, reportError } from "./report";

/** Every creator of every domain, under its creator name. */
export const Actions = {
  ...errorsActions,
  ...initActions,
};

/** Every type key of every domain with its type string. */
export const ActionTypes = {
  ...errorsTypes,
  ...initTypes,
};

export type ActionsCatalogue = typeof Actions;

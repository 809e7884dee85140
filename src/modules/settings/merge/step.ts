// The unit of the merge: a step reads a group of fields under one error label and yields the
// settings to change; the merge applies them only when the whole step has been read.

import type { ISettings } from "../../../core/index";
import type { MergeContext } from "./context";
import type { DocumentRecord } from "./fields";

/** The value of an assignment that leaves the setting holding nothing at all. */
export const NOTHING: unique symbol = Symbol("nothing");

/**
 * A setting (its dotted path in the settings record) and its new value. `undefined` keeps
 * the old value; `NOTHING` removes it.
 */
export type Assignment = readonly [path: string, value: unknown];

export interface StepInput {
  /** The whole document (a record). */
  document: DocumentRecord;
  context: MergeContext;
  /** The settings as merged so far: old values of this step's settings, new ones of earlier steps. */
  settings: Readonly<ISettings>;
}

export interface MergeStep {
  /** The label of the step's error log. */
  label: string;
  /** False when the step is not read at all in this context (a platform's fields). */
  when?: (context: MergeContext) => boolean;
  /** The step's assignments; throws when a record on the way to its fields is missing. */
  read: (input: StepInput) => readonly Assignment[];
}

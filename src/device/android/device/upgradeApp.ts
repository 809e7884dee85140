// The over-the-air update of the app's code, through the host's verifying update service.

import { ActionSubject, Actions, AppMessage, Logger } from "../../../core/index";
import { NativeModules, type OtaOutcome, OtaStatus } from "../../../native/index";

export const UP_TO_DATE_MESSAGE = "Up-to-date";
export const UPDATE_RUNNING_MESSAGE = "An update is already running";
export const UPDATE_ERROR_MESSAGE = "The update failed";

const LABEL = "upgradeApp";

/** Follows the service's progress; before the new code is installed, playback is stopped. */
function followStatus(status: OtaStatus): void {
  if (status === OtaStatus.CHECKING) Logger.log(LABEL, "Checking for updates");
  else if (status === OtaStatus.DOWNLOADING) Logger.log(LABEL, "Downloading package");
  else if (status === OtaStatus.INSTALLING) {
    Logger.log(LABEL, "Installing update");
    ActionSubject.next(Actions.playerStop(AppMessage.ANDROID_UPDATE));
  }
}

/** Why a run that installed nothing ended so. */
function failureMessage(outcome: OtaOutcome | null | undefined): string {
  const given = typeof outcome?.message === "string" && outcome.message !== "" ? outcome.message : null;
  switch (outcome?.status) {
    case OtaStatus.UP_TO_DATE:
      return UP_TO_DATE_MESSAGE;
    case OtaStatus.IN_PROGRESS:
      return given ?? UPDATE_RUNNING_MESSAGE;
    case OtaStatus.ERROR:
      return given ?? UPDATE_ERROR_MESSAGE;
    default:
      return `Update ignored: the update service ended with ${JSON.stringify(outcome?.status ?? null)}`;
  }
}

/**
 * Asks the update service to check for a newer version of the app's code and, when there is
 * one, to download, verify and install it at once. Succeeds only when an update was
 * installed; every other ending fails with its reason: "Up-to-date", an update already
 * running, a refused (unverified) package or another error, or an ending the service does not
 * name.
 */
export async function upgradeApp(): Promise<void> {
  const outcome = await NativeModules.ota.sync(followStatus);
  if (outcome?.status === OtaStatus.INSTALLED) {
    Logger.log(LABEL, "Update installed");
    return;
  }
  const message = failureMessage(outcome);
  Logger.warn(LABEL, message);
  throw new Error(message);
}

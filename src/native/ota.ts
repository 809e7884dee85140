export const OtaStatus = {
  CHECKING: "checking",
  DOWNLOADING: "downloading",
  INSTALLING: "installing",
  UP_TO_DATE: "upToDate",
  INSTALLED: "installed",
  IN_PROGRESS: "inProgress",
  ERROR: "error",
} as const;
export type OtaStatus = (typeof OtaStatus)[keyof typeof OtaStatus];

export interface OtaOutcome {
  /** The final status: `upToDate`, `installed`, `inProgress` or `error`. */
  status: OtaStatus;
  /** Why it ended so, for `error`. */
  message?: string;
}

/**
 * The over-the-air update of the app's code. It installs only what it could verify
 * against its trusted key; anything else ends with `error`.
 */
export interface OtaFacility {
  /** Checks, downloads and installs at once, reporting every status on the way. */
  sync(onStatus?: (status: OtaStatus) => void): Promise<OtaOutcome>;
}

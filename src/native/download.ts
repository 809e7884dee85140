export interface DownloadBeginEvent {
  jobId: number;
  statusCode: number;
  /** The announced content length; -1 when the server announced none. */
  contentLength: number;
  headers: Record<string, string>;
}

export interface DownloadProgressEvent {
  jobId: number;
  bytesWritten: number;
  /** The announced content length; -1 when the server announced none. */
  contentLength: number;
}

export interface DownloadResult {
  jobId: number;
  /** The final HTTP status, after redirects. */
  statusCode: number;
  bytesWritten: number;
}

export interface DownloadOptions {
  /** An http or https address. */
  fromUrl: string;
  /** The full path of the file to write; written only for a 2xx status. */
  toFile: string;
  /** Progress is reported at most once per this many milliseconds. */
  progressInterval?: number;
  begin?: (event: DownloadBeginEvent) => void;
  progress?: (event: DownloadProgressEvent) => void;
}

export interface DownloadJob {
  /** Known as soon as the job is started. */
  jobId: number;
  /** Settles when the job ends; a stopped job rejects with "Download has been aborted". */
  promise: Promise<DownloadResult>;
}

/** HTTP downloads into files, streamed to disk. */
export interface DownloadFacility {
  start(options: DownloadOptions): DownloadJob;
  /** Stops a running job; an unknown or finished job is ignored. */
  stop(jobId: number): Promise<void>;
}

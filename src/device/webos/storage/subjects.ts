import { ReplaySubject } from "rxjs";
import { type DownloadProgress, SUBJECT_BUFFER_SIZE } from "../../../core/index";

/**
 * Firmware download progress, like the app-wide subjects: it keeps its last 100 values for a
 * new subscriber. Created when the webOS layer is first loaded; it lives for the process.
 */
export const DownloadFirmwareStatusSubject = new ReplaySubject<DownloadProgress>(SUBJECT_BUFFER_SIZE);

/** The state handed to a download's progress callback. */
export enum DownloadStatus {
  /** Nothing reported yet: the download dialog's starting state. */
  none = 'none',
  downloading = 'downloading',
  downloaded = 'downloaded',
  downloadFailed = 'downloadFailed',
}

/** A progress report: a fraction from 0 to 1, or none (failed, or the size is unknown). */
export type DownloadProgressCallback = (status: DownloadStatus, fraction?: number) => void;

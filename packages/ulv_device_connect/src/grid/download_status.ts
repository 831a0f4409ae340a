/** The states a download reports to its progress callback. */
export enum DownloadStatus {
  downloading = 'downloading',
  downloaded = 'downloaded',
  downloadFailed = 'downloadFailed',
}

/** Progress of one download: a fraction from 0 to 1, or none when the size is unknown or it failed. */
export type DownloadCallback = (status: DownloadStatus, fraction?: number) => void;

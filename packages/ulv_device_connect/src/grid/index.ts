export { DownloadStatus } from './download_status';
export type { DownloadCallback } from './download_status';
export { GridHttpApi } from './grid_http_api';
export { GridDownloadBean } from './grid_download_bean';
export { GridDownloadHelper } from './grid_download_helper';
export { DEFAULT_GRID_SERVER_SETTINGS, GridHttpUtil } from './grid_http_util';
export type { GridReply, GridServerSettings } from './grid_http_util';
